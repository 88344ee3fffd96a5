import type { SceneProps } from '../../app/scenes';
import ScenePlaceholder from '../../widgets/ScenePlaceholder';

export type AddPaymentParams = Record<string, unknown> | undefined;

export default function AddPayment(_props: SceneProps<'AddPayment'>) {
  return <ScenePlaceholder sceneKey="AddPayment" />;
}
