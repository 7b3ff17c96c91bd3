// What the app does for a signed-in user besides drawing the screens: the phone's files opened ahead,
// the outbox sent, the saved Garage drawn at a start on a stored session, the Garage's read begun at the
// sign-in's answer, the push registration left over, the phone cleared after a lost session. None of it
// is needed to draw the sign-in form: in the browser it comes with the screens behind the sign-in
// (shell/screenCode.web.ts).
export { forgetLostSession } from './leaving';
export { readGarageAhead, showSavedGarage } from './sendThenRead';
export { readTileSources } from './tileSources';
export { registerPending } from '../notifications/notifications';
export { openAhead } from '../storage/openAhead';
export { flush, holdsNothing } from '../storage/outbox';
