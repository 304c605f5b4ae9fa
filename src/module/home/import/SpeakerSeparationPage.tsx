/*
 * Shows the library in single-choice mode and hands the chosen item to the speaker separation
 * step, which decides which page opens next.
 */
import { BaseScaffold } from '../../../base/ui/scaffold/BaseScaffold.tsx';
import { utilsLog } from '../../../utils/log.ts';
import { FilesList } from './FilesList.tsx';
import { speakerSeparation, speakerSeparationTitle } from './speaker_separation.ts';

/** The library to choose from, each row's button converting it with speaker separation. */
export function SpeakerSeparationPage() {
  return (
    <BaseScaffold appBarTitleText={speakerSeparationTitle} testId="speaker-separation-page">
      <FilesList
        actionText={speakerSeparationTitle}
        onSelected={(item) => {
          // The list ignores what its callback returns, so a rejection has to be caught here.
          speakerSeparation(item).catch((error: unknown) => utilsLog(`speakerSeparation: ${String(error)}`));
        }}
      />
    </BaseScaffold>
  );
}
