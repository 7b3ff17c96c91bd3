// On the phone the code is in the app's one bytecode file; the browser fetches it (./followAlerts.web.ts).
export { followAlerts } from './alertRoutes';
