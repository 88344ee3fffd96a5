import type { SceneProps } from '../../app/scenes';
import ScenePlaceholder from '../../widgets/ScenePlaceholder';

export type ListPaymentParams = Record<string, unknown> | undefined;

export default function ListPayment(_props: SceneProps<'ListPayment'>) {
  return <ScenePlaceholder sceneKey="ListPayment" />;
}
