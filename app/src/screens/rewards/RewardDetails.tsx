import type { SceneProps } from '../../app/scenes';
import ScenePlaceholder from '../../widgets/ScenePlaceholder';

export type RewardDetailsParams = Record<string, unknown> | undefined;

export default function RewardDetails(_props: SceneProps<'RewardDetails'>) {
  return <ScenePlaceholder sceneKey="RewardDetails" />;
}
