// The fixed texts of the invitation sheet and the update screens: only those read them, and each
// is fetched on demand, so the texts come with their code.
import { inviteTexts } from './texts-invites';
import { textsOnDemand, type Words } from './words';

/** The same `Words`, with the invitation sheet's and the update screens' texts. */
export const inviteWords = textsOnDemand(inviteTexts);

export type InviteWords = ReturnType<typeof inviteWords<Words>>;
