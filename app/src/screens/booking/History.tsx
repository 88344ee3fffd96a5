import type { SceneProps } from '../../app/scenes';
import ScenePlaceholder from '../../widgets/ScenePlaceholder';

export type HistoryParams = Record<string, unknown> | undefined;

export default function History(_props: SceneProps<'History'>) {
  return <ScenePlaceholder sceneKey="History" />;
}
