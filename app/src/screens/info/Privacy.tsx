import type { SceneProps } from '../../app/scenes';
import ScenePlaceholder from '../../widgets/ScenePlaceholder';

export type PrivacyParams = Record<string, unknown> | undefined;

export default function Privacy(_props: SceneProps<'Privacy'>) {
  return <ScenePlaceholder sceneKey="Privacy" />;
}
