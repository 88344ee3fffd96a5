import type { SceneProps } from '../../app/scenes';
import ScenePlaceholder from '../../widgets/ScenePlaceholder';

export type ProfileParams = Record<string, unknown> | undefined;

export default function Profile(_props: SceneProps<'Profile'>) {
  return <ScenePlaceholder sceneKey="Profile" />;
}
