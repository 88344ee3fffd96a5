// The frame both information pages share: title, logo and a divider over a scrolling body.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { images } from '../../assets/images';
import AppText from '../../widgets/AppText';
import Header from '../../widgets/Header';
import { colors } from '../../widgets/theme';

type InfoPageProps = { title: string; children: ReactNode };

export default function InfoPage({ title, children }: InfoPageProps) {
  return (
    <LinearGradient colors={[colors.gradientTop, colors.gradientBottom]} style={styles.fill}>
      <Header title="" />
      {/* Text alone has no stop for Tab: the page itself takes focus so arrow keys can scroll it. */}
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} tabIndex={0} aria-label={title}>
        <AppText style={styles.title} role="heading">
          {title}
        </AppText>
        <Image source={images.logo} style={styles.logo} resizeMode="contain" alt="Velmora" />
        <View style={styles.divider} />
        <View style={styles.body}>{children}</View>
      </ScrollView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 48 },
  title: { color: '#ffffff', fontSize: 30, textAlign: 'center' },
  logo: { width: 200, height: 80, alignSelf: 'center', marginVertical: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#ffffff', alignSelf: 'stretch', marginBottom: 20 },
  body: { marginHorizontal: 20 },
});
