import type { SceneProps } from '../../app/scenes';
import ScenePlaceholder from '../../widgets/ScenePlaceholder';

export type RewardParams = Record<string, unknown> | undefined;

export default function Reward(_props: SceneProps<'Reward'>) {
  return <ScenePlaceholder sceneKey="Reward" />;
}
