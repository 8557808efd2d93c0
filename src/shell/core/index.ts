// What every side of the app stands on without React: the kinds of failure, the workspace roles
// and the formats of amounts and quantities. Plain TypeScript, so the demo's engine can use it.
export { AppError, InputError, messageOrCode, type FailureKind } from './errors';
export { formatAmount, formatKobo, formatQuantity } from './format';
export { WORKSPACE_ROLES, type WorkspaceRole } from './roles';
export { Listeners, Store } from './store';
