/** The sides of the operation a workspace can show; per-role tables are indexed in this order. */
export const WORKSPACE_ROLES = ['customer', 'vendor', 'management'] as const;

export type WorkspaceRole = (typeof WORKSPACE_ROLES)[number];
