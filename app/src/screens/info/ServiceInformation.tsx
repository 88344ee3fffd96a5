import type { SceneProps } from '../../app/scenes';
import ScenePlaceholder from '../../widgets/ScenePlaceholder';

export type ServiceInformationParams = Record<string, unknown> | undefined;

export default function ServiceInformation(_props: SceneProps<'ServiceInformation'>) {
  return <ScenePlaceholder sceneKey="ServiceInformation" />;
}
