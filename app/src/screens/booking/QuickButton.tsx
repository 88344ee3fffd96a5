import type { SceneProps } from '../../app/scenes';
import ScenePlaceholder from '../../widgets/ScenePlaceholder';

export type QuickButtonParams = Record<string, unknown> | undefined;

export default function QuickButton(_props: SceneProps<'QuickButton'>) {
  return <ScenePlaceholder sceneKey="QuickButton" inDrawer />;
}
