import { readableWidthSx } from '../components/readable-width';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useId, useRef, useState } from 'react';
import { Flashcard } from '../../../core/entities/flashcard';
import { useL10n } from '../../l10n';
import { useNavigation, usePage } from '../../navigation/navigation-context';
import { AppBarLargeIcon, ForwardButtonIcon } from '../components/app-bar-large-icon';
import { showDialog } from '../../navigation/show-message-dialog';
import { CenteredAppBar } from '../theme';
import { ContentInput } from './content-input';
import { MediaBar } from './media-bar';
import { useMediaInsertion } from './use-media-insertion';
import { EditorDraftStore, type EditorDraft } from './editor-draft';
import { isSubmitKey } from './submit-key';
import {
  hasChanges,
  initialEditorForm,
  saveAndValidate,
  selectTab,
  tabForReturnedSide,
  tabHasStar,
  typeText,
  type EditorForm,
  type EditorTab,
} from './editor-form';
import {
  CardPlacementFields,
  newCardPlacement,
  rememberEditorDeck,
  type CardPlacementForm,
} from './card-placement-fields';

export interface AddOrEditCardProps {
  /** The card being edited; none when a card is added. */
  readonly card?: Flashcard;
  /** Resolves with whether the card was stored; without an answer it counts as stored. */
  readonly onAdd?: (
    frontBody: string,
    backBody: string,
    placement?: CardPlacementForm,
  ) => Promise<boolean> | void;
  readonly onEdit?: (
    card: Flashcard,
    bodies: { frontBody: string; backBody: string; placement?: CardPlacementForm },
  ) => Promise<boolean> | void;
  /** Where the unsaved text is kept while typing; the page's localStorage unless a test passes another. */
  readonly drafts?: EditorDraftStore;
}

/**
 * One store for the module, so the default of `drafts` keeps its identity between renders and does
 * not set off the effects that depend on it.
 */
const pageDrafts = new EditorDraftStore();

/**
 * The tab numbers are also the indexes into `form.fields`: 0 is the front, 1 the back.
 */
const tabs: readonly EditorTab[] = [0, 1];
const tabSlideMs = 300;

/**
 * The card editor: one tab per side, "Preview" validates and opens the card as it will look, and the
 * preview's "Save" stores it and closes both pages. Leaving with changes asks first; what is typed is kept
 * as a draft meanwhile, so a reload or a crash does not lose it: the next editor for the same card offers it.
 */
export function AddOrEditCard({ card, onAdd, onEdit, drafts = pageDrafts }: AddOrEditCardProps) {
  const l10n = useL10n();
  const navigation = useNavigation();
  const page = usePage();
  const idBase = useId();
  const [form, setForm] = useState<EditorForm>(() => initialEditorForm(card));
  const [placement, setPlacement] = useState<CardPlacementForm>(() =>
    card === undefined ? newCardPlacement() : { deck: card.deck, tags: card.tags.join(' ') },
  );
  const [animateTabs, setAnimateTabs] = useState(true);
  const frontInput = useRef<HTMLTextAreaElement>(null);
  const backInput = useRef<HTMLTextAreaElement>(null);
  const isEditing = card !== undefined;
  const cardId = card?.id ?? null;
  const formRef = useRef(form);
  const typed = useRef(false);
  const asking = useRef(false);
  const offered = useRef(false);

  // Keep what is typed; back at the texts it opened with, there is nothing worth keeping.
  useEffect(() => {
    formRef.current = form;
    if (!typed.current) return;
    const [front, back] = form.fields;
    if (hasChanges(form, card)) drafts.write({ cardId, front: front.text, back: back.text });
    else if (drafts.read()?.cardId === cardId) drafts.clear();
  }, [form, card, cardId, drafts]);

  useEffect(() => {
    const offerDraft = async (draft: EditorDraft) => {
      const restore = await showDialog<boolean>(navigation, {
        title: l10n.draftOfferTitle,
        actions: (close) => (
          <>
            <Button onClick={() => close(false)}>{l10n.discardChangesAction}</Button>
            <Button onClick={() => close(true)}>{l10n.draftRestoreAction}</Button>
          </>
        ),
      });
      // Offered once: turned down (or dismissed), it is gone.
      if (restore !== true) {
        drafts.clear();
        return;
      }
      const restored = initialEditorForm({ frontContent: draft.front, backContent: draft.back });
      setForm({ ...restored, fields: [restored.fields[0], { ...restored.fields[1], built: true }] });
    };
    if (offered.current) return;
    offered.current = true;
    const draft = drafts.read();
    if (draft === undefined || draft.cardId !== cardId) return;
    const asForm = initialEditorForm({ frontContent: draft.front, backContent: draft.back });
    if (!hasChanges(asForm, card)) return;
    void offerDraft(draft);
    // Once, when the editor opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const askToDiscard = async () => {
      asking.current = true;
      const discard = await showDialog<boolean>(navigation, {
        title: l10n.discardChangesTitle,
        actions: (close) => (
          <>
            <Button onClick={() => close(false)}>{l10n.keepEditingAction}</Button>
            <Button onClick={() => close(true)}>{l10n.discardChangesAction}</Button>
          </>
        ),
      });
      asking.current = false;
      if (discard !== true) return;
      drafts.clear();
      navigation.didPop(page);
    };
    return navigation.guardLeave(page, () => {
      if (!hasChanges(formRef.current, card)) return true;
      if (!asking.current) void askToDiscard();
      return false;
    });
  }, [navigation, page, card, drafts, l10n]);

  // Each side's field takes the focus when its tab is selected, the front one when the editor opens.
  useEffect(() => {
    (form.tab === 0 ? frontInput : backInput).current?.focus({ preventScroll: true });
  }, [form.tab]);

  // A reference goes where the cursor is, on a line of its own, so that the text around it stays as typed.
  const insertInto = (tab: EditorTab, markdown: string) => {
    const input = (tab === 0 ? frontInput : backInput).current;
    const start = input?.selectionStart;
    const end = input?.selectionEnd;
    typed.current = true;
    setForm((current) => {
      const text = current.fields[tab].text;
      const from = Math.min(start ?? text.length, text.length);
      const before = text.slice(0, from);
      const lead = before === '' || before.endsWith('\n') ? '' : '\n';
      const after = text.slice(Math.max(from, end ?? from));
      const trail = after === '' || after.startsWith('\n') ? '' : '\n';
      return typeText(current, tab, before + lead + markdown + trail + after);
    });
  };
  const frontMedia = useMediaInsertion((markdown) => {
    insertInto(0, markdown);
  });
  const backMedia = useMediaInsertion((markdown) => {
    insertInto(1, markdown);
  });

  const switchTo = (tab: EditorTab, animate: boolean) => {
    setAnimateTabs(animate);
    setForm((current) => selectTab(current, tab));
  };

  const saving = useRef(false);
  // The preview covers the fields: what it saves is what they held when it opened, as for the texts.
  const saveCardAndCloseView = async (frontBody: string, backBody: string, placed: CardPlacementForm) => {
    // A second press while the first write runs would add the card twice.
    if (saving.current) return;
    saving.current = true;
    try {
      // The texts go out as typed, surrounding white space included.
      const stored =
        (await (card !== undefined
          ? onEdit?.(card, { frontBody, backBody, placement: placed })
          : onAdd?.(frontBody, backBody, placed))) ?? true;
      // A write that failed (a full disk) leaves the editor and its draft as they are: the notice says why,
      // and the text is still there to save again.
      if (!stored) return;
      rememberEditorDeck(placed.deck);
      drafts.clear();
      navigation.closePage();
    } finally {
      saving.current = false;
    }
  };

  const preview = async () => {
    const attempt = saveAndValidate(form);
    setAnimateTabs(true);
    setForm(attempt.moveTo === undefined ? attempt.form : selectTab(attempt.form, attempt.moveTo));
    if (!attempt.valid) return;
    const { frontBody, backBody } = attempt.form;
    const saveButton = (
      <AppBarLargeIcon
        icon={<CheckIcon />}
        tooltip={l10n.save}
        testId="save_button"
        onPressed={() => {
          void saveCardAndCloseView(frontBody, backBody, placement);
        }}
      />
    );
    const side = await navigation.openCardPreview({
      flashcard: new Flashcard({ frontContent: frontBody, backContent: backBody }),
      actions: saveButton,
      onSubmit: () => void saveCardAndCloseView(frontBody, backBody, placement),
    });
    const tab = tabForReturnedSide(side);
    if (tab !== undefined) switchTo(tab, false);
  };

  const tabId = (tab: EditorTab) => `${idBase}-tab-${tab}`;
  const panelId = (tab: EditorTab) => `${idBase}-panel-${tab}`;
  const tabLabel = (tab: EditorTab) =>
    (tab === 0 ? l10n.frontSideTab : l10n.backSideTab) + (tabHasStar(form, tab) ? ' *' : '');

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <CenteredAppBar
        title={isEditing ? l10n.editingTitle : l10n.addingTitle}
        leading={
          <AppBarLargeIcon
            icon={<CloseIcon />}
            tooltip={l10n.close}
            onPressed={() => {
              navigation.leavePage(page);
            }}
          />
        }
        actions={
          <>
            <AppBarLargeIcon
              icon={<HelpOutlineIcon />}
              tooltip={l10n.helpTooltip}
              testId="help_button"
              onPressed={() => {
                void navigation.showMarkdownHelpModal();
              }}
            />
            <AppBarLargeIcon
              iconView={<ForwardButtonIcon />}
              tooltip={l10n.previewTooltip}
              testId="preview_button"
              onPressed={() => {
                void preview();
              }}
            />
          </>
        }
      >
        <Tabs
          value={form.tab}
          variant="fullWidth"
          onChange={(_, tab: EditorTab) => {
            switchTo(tab, true);
          }}
        >
          {tabs.map((tab) => (
            <Tab
              key={tab}
              value={tab}
              label={tabLabel(tab)}
              id={tabId(tab)}
              aria-controls={panelId(tab)}
              data-testid={tab === 0 ? 'tab_bar_front_side_tab' : 'tab_bar_back_side_tab'}
            />
          ))}
        </Tabs>
      </CenteredAppBar>
      <Box sx={readableWidthSx}>
        <CardPlacementFields value={placement} onChange={setPlacement} />
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, ...readableWidthSx }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
          }}
          // Ctrl+Enter (Cmd+Enter) goes on to the preview, where a second one saves.
          onKeyDown={(event) => {
            if (!isSubmitKey(event)) return;
            event.preventDefault();
            void preview();
          }}
          // clip, not hidden: focusing the field of the incoming tab must not scroll the pages sideways.
          sx={{ height: '100%', overflow: 'clip' }}
        >
          <Box
            sx={{
              display: 'flex',
              width: '200%',
              height: '100%',
              transform: `translateX(${form.tab === 0 ? 0 : -50}%)`,
              transition: animateTabs ? `transform ${tabSlideMs}ms cubic-bezier(0.2, 0, 0, 1)` : 'none',
              '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
            }}
          >
            {tabs.map((tab) => {
              const field = form.fields[tab];
              return (
                <Box
                  key={tab}
                  role="tabpanel"
                  id={panelId(tab)}
                  aria-labelledby={tabId(tab)}
                  inert={tab !== form.tab}
                  sx={{
                    width: '50%',
                    height: '100%',
                    p: 2,
                    boxSizing: 'border-box',
                    display: 'flex',
                    flexDirection: 'column',
                  }}
                >
                  {/* A side's field appears once its tab is first shown and then stays, with its text. */}
                  {field.built && (
                    <>
                      <Box sx={{ flex: 1, minHeight: 0 }}>
                        <ContentInput
                          value={field.text}
                          invalid={field.invalid}
                          inputRef={tab === 0 ? frontInput : backInput}
                          labelledBy={tabId(tab)}
                          onChange={(text) => {
                            typed.current = true;
                            setForm((current) => typeText(current, tab, text));
                          }}
                          onFiles={(files) => void (tab === 0 ? frontMedia : backMedia).addFiles(files)}
                        />
                      </Box>
                      <MediaBar insertion={tab === 0 ? frontMedia : backMedia} />
                    </>
                  )}
                </Box>
              );
            })}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
