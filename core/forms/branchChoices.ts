import { z } from 'zod';

import { flag, identifier, lenientRows } from '@/core/reads/lenient';

// The branch list as the forms and filters choose from it: a row without an identifier or a name
// cannot be chosen and is left out; an answer that is no list offers none.

const BranchChoiceSchema = z.object({ id: identifier, name: z.string(), active: flag });
export type BranchChoice = z.infer<typeof BranchChoiceSchema>;

const BranchChoicesSchema = z
  .object({ data: lenientRows(BranchChoiceSchema), customersByBranch: flag })
  .catch({ data: [], customersByBranch: false });

/** The branches of GET /branches in the answer's order, and whether customers are kept apart. */
export function readBranchChoices(body: unknown): {
  branches: BranchChoice[];
  customersByBranch: boolean;
} {
  const { data, customersByBranch } = BranchChoicesSchema.parse(body);
  return { branches: data, customersByBranch };
}
