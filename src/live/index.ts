// The live app, loaded on demand: the launcher and the demo never download the Firebase SDK.
export {
  DeploymentBlockedApp,
  FirebaseBuildOptions,
  liveApplication,
  type BackendOptions,
} from './startup';
