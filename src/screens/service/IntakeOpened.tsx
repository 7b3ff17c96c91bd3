import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { cameraAllowed, photoForUpload, takePhoto } from '../../device/photos';
import { shareText } from '../../device/sharing';
import { inviteOwner, uploadPhoto } from '../../server/api';
import { isTransient } from '../../server/failure';
import type { FoundVehicle, Id, Invitation } from '../../server/records';
import { Button, Card, H2, Muted, Notice, Screen } from '../../ui/kit';
import { radius, useTheme } from '../../ui/theme';
import { useAction } from '../../data/useAction';
import { useRequestKey } from '../../ui/useRequestKey';

export type IntakeOpenedProps = { vehicle: FoundVehicle; orderId: Id; onDone: () => void };

const NO_CAMERA = 'Без доступа к камере снимок не сделать.';
const NOT_A_PHOTO = 'Это не фотография — выберите снимок.';

/** A photo ready to go: its scaled file and the key of its upload. */
type Shot = { file: string; key: string };
const COPIED = 'Ссылка скопирована — вставьте её в сообщение владельцу.';

/** The intake's last stage, the order open: photos of the car as received, and the owner's invitation. */
export function IntakeOpened({ vehicle, orderId, onDone }: IntakeOpenedProps) {
  const { c } = useTheme();
  const [photos, setPhotos] = useState<string[]>([]);
  const [invitation, setInvitation] = useState<Invitation | null>(null);
  const [copied, setCopied] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The stage's actions show their failures in one notice at its top.
  const photo = useAction({ show: setError });
  const inviting = useAction({ show: setError });
  // The photo's button turns busy only once a photo is taken, while it is sent: the camera is on screen before that.
  const sending = useAction({ show: setError });

  // A photo whose upload found no connection: sent again as it is, under the same key, so that a photo the
  // server kept while its answer was lost is not stored twice.
  const [unsent, setUnsent] = useState<Shot | null>(null);
  const requestKey = useRequestKey();

  /** Sends the shot; a lost connection keeps it for "Отправить снимок ещё раз". */
  const upload = (shot: Promise<Shot>) =>
    sending.run(
      { fallback: 'Снимок не отправился.' },
      async (alive) => {
        let ready: Shot | null = null;
        try {
          ready = await shot;
          await uploadPhoto(orderId, ready.file, ready.key);
        } catch (failure) {
          if (alive()) setUnsent(ready !== null && isTransient(failure) ? ready : null);
          throw failure;
        }
        requestKey.done();
        return ready.file;
      },
      (file) => {
        setUnsent(null);
        setPhotos((was) => [...was, file]);
      },
    );

  const addPhoto = () =>
    photo.run({ fallback: 'Снимок не отправился.' }, async (alive) => {
      if (!(await cameraAllowed())) {
        if (alive()) setError(NO_CAMERA);
        return;
      }
      const taken = await takePhoto();
      if (taken === null || !alive()) return;
      // A document picked in the browser's file chooser: not a lost connection, and nothing to send.
      if ('notImage' in taken) {
        setError(NOT_A_PHOTO);
        return;
      }
      await upload(photoForUpload(taken.file).then((file) => ({ file, key: requestKey.keyFor(file) })));
    });

  const invite = () =>
    inviting.run(
      { fallback: 'Не удалось выдать код.' },
      () => inviteOwner(vehicle.id),
      (answer) => setInvitation({ code: answer.code, url: answer.url }),
    );

  async function sendLink(url: string) {
    setCopied((await shareText(url)) === 'clipboard');
  }

  return (
    <Screen>
      {error !== null ? <Notice reveal text={error} /> : null}
      <Card>
        <H2>Наряд открыт</H2>
        <Muted>
          Сфотографируйте машину при приёмке: сколы, салон, показания одометра. Через месяц это единственный способ
          ответить на «а это вы поцарапали».
        </Muted>
        {photos.length > 0 ? (
          <View style={styles.photos}>
            {photos.map((file, index) => (
              <Image
                key={file}
                source={{ uri: file }}
                accessibilityLabel={`Снимок ${index + 1}`}
                style={[styles.photo, { backgroundColor: c.surface2 }]}
              />
            ))}
          </View>
        ) : null}
        <Button
          title={photos.length === 0 ? 'Сфотографировать' : 'Ещё снимок'}
          primary={photos.length === 0}
          busy={sending.busy}
          onPress={() => void addPhoto()}
        />
        {unsent !== null ? (
          <Button
            title="Отправить снимок ещё раз"
            busy={sending.busy}
            onPress={() => void upload(Promise.resolve(unsent))}
          />
        ) : null}
      </Card>
      <Card>
        <H2>Позвать владельца в его гараж</H2>
        {invitation === null ? (
          <>
            <Muted>Человек увидит историю обслуживания и напоминания сервиса у себя в приложении.</Muted>
            <Button title="Показать код приглашения" busy={inviting.busy} onPress={() => void invite()} />
          </>
        ) : (
          <>
            <Muted>Продиктуйте код или отправьте ссылку. Код живёт три дня.</Muted>
            <Text selectable style={[styles.code, { color: c.ink }]}>
              {invitation.code}
            </Text>
            {copied ? <Notice kind="ok" reveal text={COPIED} /> : null}
            <Button title="Отправить ссылку" onPress={() => void sendLink(invitation.url)} />
          </>
        )}
      </Card>
      <Button title="Готово" primary={photos.length > 0} onPress={onDone} />
    </Screen>
  );
}

const THUMBNAIL = 88;

const styles = StyleSheet.create({
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  photo: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: radius.tile },
  code: { fontSize: 40, lineHeight: 48, fontWeight: '800', letterSpacing: 6, textAlign: 'center' },
});
