import type { SceneProps } from '../../app/scenes';
import ScenePlaceholder from '../../widgets/ScenePlaceholder';

export type BusinessPaymentParams = Record<string, unknown> | undefined;

export default function BusinessPayment(_props: SceneProps<'BusinessPayment'>) {
  return <ScenePlaceholder sceneKey="BusinessPayment" />;
}
