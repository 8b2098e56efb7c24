import type { RoleModel } from '@/core/models/role_model';

/** The roles of one role level loaded so far, and its paging state. Local only. */
export class RoleListModel {
  constructor(
    /** The roles in the order received. */
    public roles: RoleModel[] = [],
    /** The page last requested, from 1. */
    public page = 1,
    /** The number of roles of the level, as the server last reported it. */
    public roleCount = 0,
  ) {}
}
