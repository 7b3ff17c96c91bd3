// The test kit: Jest set-up of the phone and the sandbox, screen rendering, hand-settled promises.
// Tests in the Node project import the module they need (e.g. '../testing/withSandbox'): this file
// also brings in the screen renderer, which needs the screens project's transform.
export { deferred, type Deferred } from './deferred';
export { renderScreen, PHONE_METRICS } from './renderScreen';
export { resetPhone } from './resetPhone';
export { withApp, type AppRun } from './withApp';
export { endSessionOnServer, withPhone } from './withPhone';
export { withSandbox } from './withSandbox';
export { phoneFolder, startApp, type TestApp } from './testApp';
export { pull } from './pull';
export { answerAt } from './answerAt';
export { cardOf } from './cardOf';
export { refuseAt } from './refuse';
export { settleRows } from './settleRows';
export { focusMoves } from './focusMoves';
