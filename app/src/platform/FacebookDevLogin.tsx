// The development login's dialog: lists the sandbox test users and "Cancel".
// Mount it on the screen that starts the Facebook login.
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import AppText from '../widgets/AppText';
import { setChooser, type TestUser } from './facebookDevLogin';
import { i18n } from '../i18n';

/**
 * One request waiting for its answer. Calling resolve settles the promise the chooser returned,
 * and null stands for a cancel.
 */
type Pending = { users: TestUser[]; resolve: (u: TestUser | null) => void };

export default function FacebookDevLogin() {
  const [pending, setPending] = useState<Pending | null>(null);
  // Holds the same request as the state. The effect below runs once, so its closures would only
  // ever see the first render's null; the ref gives them the request that is open now.
  const pendingRef = useRef<Pending | null>(null);

  useEffect(() => {
    const unregister = setChooser(
      (users) =>
        new Promise<TestUser | null>((resolve) => {
          // A second request replaces the first, and only one resolve is kept, so the first is
          // answered with null here. Otherwise its caller would wait for ever.
          pendingRef.current?.resolve(null);
          const next = { users, resolve };
          pendingRef.current = next;
          setPending(next);
        }),
    );
    return () => {
      unregister();
      // Unmounting with the list still open counts as a cancel, so the login is not left pending.
      pendingRef.current?.resolve(null);
      pendingRef.current = null;
    };
  }, []);

  // Every press and Android's back button end here. The ref is emptied before the answer goes out,
  // so a further press while the dialog fades finds no request and does nothing: a user's name
  // followed by Cancel still gives that user.
  const finish = (user: TestUser | null) => {
    const current = pendingRef.current;
    pendingRef.current = null;
    setPending(null);
    current?.resolve(user);
  };

  // Shown exactly while a request is pending. An empty list opens it too, with a line of text in
  // place of the users, and Cancel still answers.
  return (
    <Modal visible={!!pending} transparent animationType="fade" onRequestClose={() => finish(null)}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityViewIsModal>
          <AppText style={styles.title}>{i18n.t('devLogin.title')}</AppText>
          <AppText style={styles.subtitle}>{i18n.t('devLogin.subtitle')}</AppText>
          <ScrollView style={styles.list}>
            {pending?.users.map((u) => (
              <Pressable
                key={u.id || u.access_token}
                accessibilityRole="button"
                accessibilityLabel={u.name}
                onPress={() => finish(u)}
                style={({ pressed }) => [styles.user, pressed && styles.pressed]}
              >
                <AppText style={styles.userName}>{u.name}</AppText>
                {u.email ? <AppText style={styles.userEmail}>{u.email}</AppText> : null}
              </Pressable>
            ))}
            {pending && pending.users.length === 0 ? (
              <AppText style={styles.subtitle}>{i18n.t('devLogin.none')}</AppText>
            ) : null}
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={i18n.t('common.cancel')}
            onPress={() => finish(null)}
            style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
          >
            <AppText style={styles.cancelText}>{i18n.t('common.cancel')}</AppText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * With flexGrow at 0 the list is only as tall as its users, so the box fits a short list; a long
 * one scrolls once the box reaches 80% of the height.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'center', padding: 24 },
  box: { backgroundColor: '#ffffff', borderRadius: 12, padding: 20, maxHeight: '80%' },
  title: { fontSize: 20, fontWeight: 'bold', color: '#385998', textAlign: 'center' },
  subtitle: { fontSize: 14, color: '#555b6e', textAlign: 'center', marginTop: 6, marginBottom: 12 },
  list: { flexGrow: 0 },
  user: { paddingVertical: 12, paddingHorizontal: 14, borderRadius: 8, backgroundColor: '#eef1f8', marginBottom: 8 },
  userName: { fontSize: 16, fontWeight: 'bold', color: '#1c1e21' },
  userEmail: { fontSize: 13, color: '#606770', marginTop: 2 },
  pressed: { opacity: 0.7 },
  cancel: { marginTop: 8, paddingVertical: 12, borderRadius: 8, backgroundColor: '#385998' },
  cancelText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
