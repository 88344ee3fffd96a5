import type { SceneProps } from '../../app/scenes';
import ScenePlaceholder from '../../widgets/ScenePlaceholder';

export type MyRewardParams = Record<string, unknown> | undefined;

export default function MyReward(_props: SceneProps<'MyReward'>) {
  return <ScenePlaceholder sceneKey="MyReward" />;
}
