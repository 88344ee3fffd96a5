// The information pages, fetched as one script (see sceneComponents.ts).
export { default as ServiceInformation } from '../screens/info/ServiceInformation';
export { default as Privacy } from '../screens/info/Privacy';
