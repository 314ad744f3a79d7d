// Reporting another user (or one of their messages): pick a reason, send it, say it was sent.
import { reportUser as postReport, type ReportReason } from '../../api/endpoints';
import { mapApiError } from '../../api/api-errors';
import type { UserProfile } from '../../models/user-profile';
import { Words, type Words as WordsType } from '../../l10n/words';
import type { AppNavigator } from '../../navigator';
import { showChoiceSheet } from '../../widgets/sheets/choice-sheet';
import { ChevronIcon } from '../../widgets/sheets/sheet-icons';
import { appSurfaces, type CallingScreen, type FlowSurfaces, type PeerStore } from './calling-screen';

/**
 * Passed as the trailing colour of each row, so the chevrons of the whole sheet share it.
 */
const REASON_CHEVRON = '#e05289';

/** Wire value and label, in the order the sheet lists them. */
export function reportReasons(words: WordsType): readonly { value: ReportReason; label: string }[] {
  // The labels come from the words passed in, so the list is built for each report in the language
  // of that moment. The sheet maps this array without sorting it.
  return [
    { value: 'SPAM', label: words.reasonSpam },
    { value: 'HARASSMENT', label: words.reasonHarassment },
    { value: 'INAPPROPRIATE', label: words.reasonInappropriate },
    { value: 'UNDERAGE', label: words.reasonUnderage },
    { value: 'IMPERSONATION', label: words.reasonImpersonation },
    { value: 'OTHER', label: words.reasonOther },
  ];
}

/**
 * Resolves to the wire value of the chosen row, or to undefined, which reportUser takes as "no
 * reason chosen".
 */
export function showReportReasonSheet(
  navigator: AppNavigator,
  reasons: readonly { value: ReportReason; label: string }[],
  title: string,
): Promise<ReportReason | undefined> {
  return showChoiceSheet<ReportReason>({
    title,
    name: 'report-reasons',
    navigator,
    items: reasons.map((reason) => ({
      value: reason.value,
      label: reason.label,
      trailing: <ChevronIcon />,
      trailingColor: REASON_CHEVRON,
    })),
  });
}

/**
 * A failed request doesn't reject: its error becomes a message. The reason sheet is awaited before
 * the try, so an error from there does reach the caller.
 */
export async function reportUser(
  screen: CallingScreen,
  store: PeerStore,
  peer: UserProfile,
  conversationId: string | null = null,
  messageId: string | null = null,
  surfaces: FlowSurfaces = appSurfaces,
): Promise<void> {
  const reportedId = peer.id;
  // Without an id there is nobody to report, so not even the sheet opens.
  if (reportedId === '') return;
  const words = Words.of(store.preferences.locale);
  const title = messageId ? words.reportMessage : words.report;
  const reason = await showReportReasonSheet(surfaces.navigator, reportReasons(words), title);
  if (reason === undefined) return;
  try {
    await postReport(store.api, { reportedId, reason, conversationId, messageId });
    // The screen may have closed during the request: the report stands, only its message is
    // dropped. The words are looked up again because the language may have changed since the sheet
    // opened.
    if (!screen.closed) surfaces.messageBar.show(Words.of(store.preferences.locale).reportSubmitted);
  } catch (error) {
    if (!screen.closed) surfaces.messageBar.show(mapApiError(error, Words.of(store.preferences.locale)));
  }
}
