/*
 * Draws three shortcut cards that jump into different points of the booking: the planner, the
 * checkout and the confirmation. The kept trip decides whether the last two can be pressed, while
 * the first is open at all times. Trip data is not handed over on navigation; the checkout only
 * gets a flag saying it is being reopened. The card component holds no state and takes its texts,
 * disabled flag and handler from the screen.
 */
import { ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { SceneProps } from '../../app/scenes';
import { images } from '../../assets/images';
import AppText from '../../widgets/AppText';
import MenuButton from '../../widgets/MenuButton';
import { useTrip } from '../../booking/useTrip';
import { FontAwesome } from '../../widgets/icons';
import { i18n, useTexts } from '../../i18n';

/**
 * Leaving out the disabled flag means the card can be pressed, which is how the pick-up card stays
 * open without a trip.
 */
type CardProps = {
  name: string;
  description: string;
  disabled?: boolean;
  onPress: () => void;
};

/**
 * The flag goes to the pressable twice: one prop blocks the press, the other tells assistive
 * technology. Styles are merged left to right, so the pressed background replaces the white of the
 * card, while the disabled opacity touches neither. The ban icon is hidden from screen readers
 * because the disabled state already says the same.
 */
function ShortcutCard({ name, description, disabled = false, onPress }: CardProps) {
  return (
    <Pressable
      role="button"
      // Named by what the card shows, its line of help included.
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.card, disabled && styles.cardDisabled, pressed && styles.cardPressed]}
    >
      <AppText style={styles.name}>{name}</AppText>
      <View style={styles.descriptionLine}>
        {disabled ? <FontAwesome name="ban" size={14} color="#d0342c" style={styles.ban} aria-hidden /> : null}
        <AppText style={styles.description}>{description}</AppText>
      </View>
    </Pressable>
  );
}

export default function QuickButton({ navigation }: SceneProps<'QuickButton'>) {
  useTexts();
  // The flag below is true only for a loaded record that lacks the checkout mark: ready with no
  // trip gives !undefined, so disabled; ready with the mark set gives enabled. In any other status
  // both cards stay enabled, which is why the checkout handler looks for a trip itself before it
  // navigates.
  const trip = useTrip();
  // Both shortcuts need a checkout the customer has reached.
  const disableButton = trip.status === 'ready' && !trip.trip?.atCheckout;

  // Replacing takes this screen off the stack, so going back from the planner does not return
  // here. The other two handlers push, which keeps this screen underneath.
  const _onPickup = () => navigation.replace('PickUp');

  // The checkout takes the trip from the trip store; the confirmation, its booking.
  const _onNext = () => {
    // Reopened on purpose: a trip settled meanwhile is said so there, not skipped.
    if (trip.trip) navigation.push('Payment', { reopen: true });
  };

  // Passes no params, so the confirmation cannot count on any when it is opened from here.
  const _onThank = () => navigation.push('Thankyou');

  return (
    <ImageBackground source={images.background} resizeMode="cover" style={styles.fill}>
      <ScrollView contentContainerStyle={styles.page}>
        <MenuButton />
        <AppText style={styles.title} role="heading">
          {i18n.t('booking.shortcut')}
        </AppText>
        <ShortcutCard name={i18n.t('booking.shortcutPickUp')} description={i18n.t('booking.shortcutPickUpText')} onPress={_onPickup} />
        <ShortcutCard
          name={i18n.t('booking.shortcutCheckout')}
          description={i18n.t('booking.shortcutCheckoutText')}
          disabled={disableButton}
          onPress={_onNext}
        />
        <ShortcutCard
          name={i18n.t('booking.shortcutThanks')}
          description={i18n.t('booking.shortcutThanksText')}
          disabled={disableButton}
          onPress={_onThank}
        />
      </ScrollView>
    </ImageBackground>
  );
}

/**
 * The description may shrink inside its row, so a long text wraps beside the ban icon instead of
 * running past the edge of the card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#17172c' },
  page: { paddingBottom: 40 },
  title: { color: '#ffffff', fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 24 },
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 14,
    marginHorizontal: 23,
    marginBottom: 18,
    paddingVertical: 20,
    paddingHorizontal: 20,
    minHeight: 44,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  cardDisabled: { opacity: 0.7 },
  cardPressed: { backgroundColor: '#f1efe9' },
  name: { color: '#3c3c46', fontSize: 22, fontWeight: 'bold', marginBottom: 6 },
  descriptionLine: { flexDirection: 'row', alignItems: 'flex-start' },
  ban: { marginTop: 2 },
  description: { color: '#6b6d78', fontSize: 14, flexShrink: 1 },
});
