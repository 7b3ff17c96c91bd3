// The test kit: Jest set-up of the phone and the sandbox, screen rendering, hand-settled promises.
export { deferred, type Deferred } from './deferred';
export { renderScreen, PHONE_METRICS } from './renderScreen';
export { endSessionOnServer, usePhone as withPhone } from '../app/testPhone';
export { useSandbox as withSandbox } from '../server/useSandbox';
export { pull } from './pull';
