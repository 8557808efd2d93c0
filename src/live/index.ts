export { liveApplication } from './startup/liveApplication';
export { DeploymentBlockedApp } from './startup/DeploymentBlockedApp';
export { FirebaseBuildOptions, type BackendOptions } from './startup/FirebaseBuildOptions';
