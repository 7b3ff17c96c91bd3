import { useCallback, useEffect, useState } from 'react';

import { serviceSearch } from '../../server/api';
import type { FoundVehicle, Id } from '../../server/records';
import { useServerData } from '../../data/useServerData';
import { EMPTY_ITEMS } from './IntakeItems';
import { IntakeOpened } from './IntakeOpened';
import { type CarReading, type OrderDraft, IntakeOrderForm } from './IntakeOrderForm';
import { IntakeSearch } from './IntakeSearch';
import { LeaveQuestion } from './LeaveQuestion';

export type ServiceIntakeScreenProps = {
  onDone: () => void;
  /** Holds "Назад" and the back key while typed work would be lost (see `ShellOps.holdBack`). */
  onHoldBack: (hold: (() => boolean) | null) => void;
  /** Closes the screen, what was typed thrown away. */
  onLeave: () => void;
};

const EMPTY_DRAFT: OrderDraft = { ...EMPTY_ITEMS, complaint: '' };

/** One press of "Найти": the text it looked for, numbered so that each press is a search of its own. */
type Asked = { text: string; press: number };

/**
 * Receiving a client's vehicle in three stages: find it, open a work order with its works and parts, then
 * photograph the vehicle and give the owner an invitation code. The search and the order's texts outlive
 * a change of car; the reading and a conflict belong to the car they were typed and shown for.
 */
export function ServiceIntakeScreen({ onDone, onHoldBack, onLeave }: ServiceIntakeScreenProps) {
  const [query, setQuery] = useState('');
  const [asked, setAsked] = useState<Asked | null>(null);
  const [vehicle, setVehicle] = useState<FoundVehicle | null>(null);
  const [draft, setDraft] = useState<OrderDraft>(EMPTY_DRAFT);
  const [orderId, setOrderId] = useState<Id | null>(null);
  // Kept when the same car is chosen again; another car starts with neither reading nor conflict.
  const [reading, setReading] = useState<CarReading | null>(null);

  function choose(found: FoundVehicle) {
    if (reading?.car !== found.id) setReading({ car: found.id, odometer: '', conflict: null });
    setVehicle(found);
  }

  // Only the answer of the latest search is shown: an earlier, slower one must not replace it.
  const load = useCallback(async () => (asked === null ? null : (await serviceSearch(asked.text)).vehicles), [asked]);
  const found = useServerData(load, {
    fallback: 'Поиск не удался.',
    key: asked === null ? '' : String(asked.press),
  });

  const search = () => setAsked((was) => ({ text: query.trim(), press: (was?.press ?? 0) + 1 }));

  // Until the order is open, going back would throw away what was typed for it: the screen asks first,
  // and a second back while it asks is the answer "stay".
  const [asking, setAsking] = useState(false);
  const typed = orderId === null && hasTypedWork(draft, reading);
  useEffect(() => {
    onHoldBack(
      typed
        ? () => {
            setAsking((was) => !was);
            return true;
          }
        : null,
    );
    return () => onHoldBack(null);
  }, [typed, onHoldBack]);

  if (asking && typed) return <LeaveQuestion onLeave={onLeave} onStay={() => setAsking(false)} />;

  if (vehicle !== null && orderId !== null) return <IntakeOpened vehicle={vehicle} orderId={orderId} onDone={onDone} />;
  if (vehicle !== null && reading !== null) {
    return (
      <IntakeOrderForm
        key={String(vehicle.id)}
        vehicle={vehicle}
        draft={draft}
        onDraft={setDraft}
        reading={reading}
        onReading={(change) => setReading((was) => (was === null ? was : change(was)))}
        onOther={() => setVehicle(null)}
        onOpened={setOrderId}
      />
    );
  }
  return (
    <IntakeSearch
      query={query}
      onQuery={setQuery}
      results={found.data}
      error={found.error}
      onSearch={search}
      onChoose={choose}
    />
  );
}

/** Whether anything was typed for the order: its reading, complaint, works and parts, or an item begun. */
function hasTypedWork(draft: OrderDraft, reading: CarReading | null): boolean {
  return (
    (reading?.odometer.trim() ?? '') !== '' ||
    draft.complaint.trim() !== '' ||
    draft.items.length > 0 ||
    draft.name.trim() !== '' ||
    draft.price.trim() !== ''
  );
}
