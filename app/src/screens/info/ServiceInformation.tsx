/*
 * Draws the numbered questions and answers inside the shared InfoPage frame. The language from
 * useTexts picks the Thai or the English list, and plain and bold answer lines get different
 * styles.
 */
import { StyleSheet, View } from 'react-native';
import type { SceneProps } from '../../app/scenes';
import AppText from '../../widgets/AppText';
import InfoPage from './InfoPage';
import { serviceQuestions, serviceQuestionsTh } from './serviceQuestions';
import { i18n, useTexts } from '../../i18n';

export default function ServiceInformation(_props: SceneProps<'ServiceInformation'>) {
  // Numbers come from the position in the list: index 0 is drawn as "1. ", so reordering blocks
  // renumbers them.
  const { language } = useTexts();
  return (
    <InfoPage title={i18n.t('info.qa')}>
      {(language === 'th' ? serviceQuestionsTh : serviceQuestions).map((block, i) => (
        <View key={block.question} style={i > 0 && styles.gap}>
          <AppText style={styles.question} role="heading" aria-level={2}>{`${i + 1}. ${block.question}`}</AppText>
          {block.answer.map((line) =>
            typeof line === 'string' ? (
              <AppText key={line} style={styles.answer}>
                {line}
              </AppText>
            ) : (
              <AppText key={line.bold} style={[styles.answer, styles.bold]}>
                {line.bold}
              </AppText>
            ),
          )}
        </View>
      ))}
    </InfoPage>
  );
}

/**
 * `gap` is applied from the second block on; for the first, `i > 0 && styles.gap` gives false,
 * which React Native ignores as a style.
 */
const styles = StyleSheet.create({
  gap: { marginTop: 10 },
  question: { color: '#ffffff', fontSize: 16, fontWeight: 'bold', marginBottom: 4 },
  answer: { color: '#ffffff', fontSize: 14, marginLeft: 20, lineHeight: 20 },
  bold: { fontWeight: 'bold' },
});
