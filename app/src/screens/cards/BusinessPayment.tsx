// A business account's terms: company, tax number, credit term, billing and contacts.
// Read only; the texts come from the build's settings.
import { LinearGradient } from 'expo-linear-gradient';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { SceneProps } from '../../app/scenes';
import { settings } from '../../config/settings';
import AppText from '../../widgets/AppText';
import Header from '../../widgets/Header';
import { colors } from '../../widgets/theme';

export default function BusinessPayment(_props: SceneProps<'BusinessPayment'>) {
  const terms = settings.businessTerms;
  const rows: [string, string][] = [
    ['Company Tax', terms.companyTax],
    ['Credit Team', terms.creditTerm],
    ['Payment Type', terms.paymentType],
    ['Sales', terms.sales],
  ];
  return (
    <LinearGradient colors={[colors.gradientTop, colors.gradientBottom]} style={styles.fill}>
      <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
        <Header title="" />
        <ScrollView contentContainerStyle={styles.page}>
          <AppText style={styles.title} role="heading">
            Payments
          </AppText>
          <Image source={{ uri: settings.defaultAvatarUrl }} style={styles.picture} aria-hidden />
          <AppText style={styles.company} role="heading">
            {terms.companyName}
          </AppText>
          <View style={styles.rows}>
            {rows.map(([label, value]) => (
              <View key={label} style={styles.row}>
                <AppText style={styles.label}>{label}</AppText>
                <AppText style={styles.value}>{value}</AppText>
              </View>
            ))}
          </View>
          <AppText style={styles.heading} role="heading">
            Billing Contact
          </AppText>
          <View style={styles.contact}>
            {[terms.contactName, terms.contactTel, terms.contactEmail].map((line) => (
              <AppText key={line} style={styles.line}>
                {line}
              </AppText>
            ))}
            <View style={styles.address}>
              {terms.address.map((line, i) => (
                <AppText key={i} style={styles.line}>
                  {line}
                </AppText>
              ))}
            </View>
          </View>
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingHorizontal: 20, paddingBottom: 40 },
  title: { color: '#ffffff', fontSize: 40, marginBottom: 16 },
  picture: { width: 120, height: 120, borderRadius: 60, alignSelf: 'center', backgroundColor: colors.inputBackground },
  company: { color: '#ffffff', fontSize: 30, textAlign: 'center', marginTop: 16, marginBottom: 20 },
  rows: { backgroundColor: colors.panel, borderRadius: 14, paddingVertical: 10, marginBottom: 24 },
  row: { flexDirection: 'row', paddingVertical: 8 },
  label: { flex: 1, color: '#c8c8d0', fontSize: 16, textAlign: 'right', marginRight: 25 },
  value: { flex: 1, color: '#ffffff', fontSize: 16, textAlign: 'left', marginLeft: 25 },
  heading: { color: '#ffffff', fontSize: 30, marginBottom: 10 },
  contact: { paddingLeft: 20 },
  address: { marginTop: 10 },
  line: { color: '#ffffff', fontSize: 16, lineHeight: 24 },
});
