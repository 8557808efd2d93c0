export { WorkspaceScreen } from './WorkspaceScreen';
export { WorkspaceRolePresentation } from './WorkspaceRolePresentation';
