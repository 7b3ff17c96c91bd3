/*
 * Shows the phone's notification state and a button to turn notifications on. The state is filled
 * first by the quiet read of `status`, then by the answer of `enable`, which the action hands to
 * `put`. Both land in one value, which picks the notice and decides whether the button stays.
 */
import { enable, type NotificationState, status } from '../../../notifications/notifications';
import { useQuietRead } from '../../../data/useQuietRead';
import { Button, Card, H2, Muted, Notice, type NoticeKind } from '../../../ui/kit';
import { type AccountAction, busyFor } from './accountAction';

/**
 * A state with no entry here shows no notice, just the button; 'unknown' is one of these.
 */
const NOTICES: Partial<Record<NotificationState, { kind: NoticeKind; text: string }>> = {
  on: { kind: 'ok', text: 'Уведомления включены' },
  denied: {
    kind: 'warn',
    text: 'Вы запретили уведомления. Включить можно в настройках телефона, в правах этого приложения.',
  },
  unavailable: {
    kind: 'warn',
    text: 'На этом телефоне уведомления пока не подключены. Сообщения придут в Telegram, если он привязан.',
  },
  offline: { kind: 'warn', text: 'Нет связи — подключим при следующем запуске.' },
};

/** Push notifications: what the phone allows, and the button that asks and registers. */
export function NotificationsCard({ action }: { action: AccountAction }) {
  // The phone's answer as the screen opens; a press that ends first has the last word.
  const [state, put] = useQuietRead<NotificationState>(status);
  // Null until `status` has answered, so the card first draws with the button but without a
  // notice.
  const shown = state ?? 'unknown';
  const notice = NOTICES[shown];

  const turnOn = () => action.run({ fallback: 'Не удалось включить.', mark: 'notifications' }, enable, put);

  return (
    <Card>
      <H2>Уведомления</H2>
      <Muted>
        «Машина готова», ответ на заявку и сроки обслуживания. Приходят в приложение; если оно выключено — в Telegram,
        но не туда и туда сразу.
      </Muted>
      {notice ? <Notice kind={notice.kind} text={notice.text} /> : null}
      {shown !== 'on' ? (
        <Button title="Включить уведомления" busy={busyFor(action)} onPress={() => void turnOn()} />
      ) : null}
    </Card>
  );
}
