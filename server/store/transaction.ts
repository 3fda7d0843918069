import type { Ctx } from '../context';

/** Runs `work` in one transaction: all of its writes land together, in one write to disk. */
export const inTransaction = <T>(ctx: Ctx, work: () => T): T => ctx.db.transaction(work)();
