import type { AccountRecord, EntryKind, HistoryKind, Id, VehicleSummary } from '../server/records';
import type { Route, RouteOf } from './routes';

// What each screen may ask of the Shell. Screens never navigate themselves: they get these callbacks,
// built here from the Shell's own operations.

export type ShellOps = {
  push(route: Route): void;
  pop(changed?: boolean, flash?: string | null): void;
  toggleMode(): void;
  signOut(): void;
  setAccount(account: AccountRecord): void;
  /**
   * While a screen holds typed work, "Назад" and the back key ask `hold` first: it answers true when it
   * took the press (to ask the user), false to let the screen close. null lets go.
   */
  holdBack(hold: (() => boolean) | null): void;
};

export const QUEUED_FLASH = 'Сохранено в телефоне — уедет, как появится связь';
export const SENT_FLASH = 'Записано';

export function garageCallbacks(shell: ShellOps, account: AccountRecord) {
  return {
    onOpen: (vehicle: VehicleSummary) => shell.push({ name: 'vehicle', id: vehicle.id, title: vehicle.title }),
    onAdd: () => shell.push({ name: 'addVehicle' }),
    onQuickEntry: (vehicle: VehicleSummary, kind: EntryKind, title: string) =>
      shell.push({
        name: 'entry',
        id: vehicle.id,
        kind,
        title,
        odometerHint: vehicle.odometer_km,
        odometerAt: vehicle.odometer_at,
        car: vehicle.title,
        fuelType: vehicle.fuel_type,
      }),
    // Only a car-service employee gets the switch: without it the Garage shows none.
    onServiceMode: account.in_service ? () => shell.toggleMode() : undefined,
    onAccount: () => shell.push({ name: 'account' }),
  };
}

export function vehicleCallbacks(shell: ShellOps, route: RouteOf<'vehicle'>) {
  const { id, title } = route;
  return {
    onAdd: (
      kind: EntryKind,
      entryTitle: string,
      odometerHint: number | null,
      fuelType: string | null,
      odometerAt: string | null,
    ) => shell.push({ name: 'entry', id, kind, title: entryTitle, odometerHint, odometerAt, car: title, fuelType }),
    onOpenEntry: (kind: HistoryKind, entryId: Id, entryTitle: string, fuelType: string | null) =>
      shell.push({ name: 'entryEdit', id, kind, entryId, title: entryTitle, fuelType }),
    onStats: (fuelType: string | null) => shell.push({ name: 'stats', id, title, fuelType }),
    onReminders: (odometerKm: number | null) => shell.push({ name: 'reminders', id, title, odometerKm }),
    onBooking: () => shell.push({ name: 'booking', id, title }),
  };
}

export const entryCallbacks = (shell: ShellOps) => ({
  onSaved: (queued: boolean) => shell.pop(true, queued ? QUEUED_FLASH : SENT_FLASH),
});

export const entryEditCallbacks = (shell: ShellOps) => ({
  onDone: (text: string) => shell.pop(true, text),
});

export const addVehicleCallbacks = (shell: ShellOps) => ({
  onSaved: () => shell.pop(true, 'Машина добавлена'),
});

export const bookingCallbacks = (shell: ShellOps) => ({
  onDone: () => shell.pop(true, 'Заявка отправлена'),
});

export const accountCallbacks = (shell: ShellOps) => ({
  onUpdated: (account: AccountRecord) => shell.setAccount(account),
  onSignedOut: () => shell.signOut(),
});

export const serviceTodayCallbacks = (shell: ShellOps) => ({
  onBookings: () => shell.push({ name: 'serviceBookings' }),
  onNewOrder: () => shell.push({ name: 'serviceIntake' }),
  onOrders: () => shell.push({ name: 'serviceOrders' }),
  onDriverMode: () => shell.toggleMode(),
});

export const serviceIntakeCallbacks = (shell: ShellOps) => ({
  onDone: () => shell.pop(true, 'Заказ-наряд открыт'),
  onHoldBack: (hold: (() => boolean) | null) => shell.holdBack(hold),
  onLeave: () => shell.pop(),
});
