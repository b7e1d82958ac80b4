// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Action } from '../../../core/actions/actions';
import { importPickedFile } from '../../../platform/data-port/web-data-port';
import { AppearanceSettingsScreen } from './appearance-settings-screen';
import { SettingsScreen } from './settings-screen';
import { actionTypes, renderSettings } from './testing/settings-harness';

// Stands in for the data port behind both the file picker and the paste row. It returns a promise
// because the picker chains `.catch` on the result and the paste row awaits it.
vi.mock('../../../platform/data-port/web-data-port', () => ({
  importPickedFile: vi.fn(() => Promise.resolve()),
}));

// `mockClear` drops the recorded calls but keeps the resolving implementation. Without it, calls
// from an earlier test would count in the assertions on `importPickedFile`.
afterEach(() => {
  cleanup();
  vi.mocked(importPickedFile).mockClear();
});

/**
 * Supplies both real pages, so a tap that navigates to the appearance page draws it instead of the
 * harness's empty placeholder.
 */
const openSettings = (options: Parameters<typeof renderSettings>[1] = {}) =>
  renderSettings(
    {
      '/settings': () => <SettingsScreen />,
      '/appearance_settings': () => <AppearanceSettingsScreen />,
    },
    options,
  );

/**
 * Queries afresh on each use, since every opening may build a new element. `getByRole` throws when
 * no dialog or more than one is found, so each use also checks that exactly one is open.
 */
const dialog = () => screen.getByRole('dialog');
/**
 * Polls instead of checking once, because the dialog can stay in the DOM for a moment after the
 * click that closes it.
 */
const noDialog = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

describe('SettingsScreen', () => {
  it('turns web images off and on again through the stored setting, with no action dispatched', async () => {
    const user = userEvent.setup();
    // Seeds the setting as off, so the first tap must turn it on whatever the default is.
    const { preferences, dispatched } = openSettings({ stored: { LoadsWebImages: false } });
    const toggle = screen.getByRole('switch', { name: 'Load images from the web' });
    expect((toggle as HTMLInputElement).checked).toBe(false);
    await user.click(toggle);
    await waitFor(() => expect((toggle as HTMLInputElement).checked).toBe(true));
    expect(preferences.values.get('LoadsWebImages')).toBe(true);
    // Taps the text this time, not the switch: the row is a `label`, so the click has to reach the
    // switch inside it.
    await user.click(screen.getByText('Load images from the web'));
    await waitFor(() => expect(preferences.values.get('LoadsWebImages')).toBe(false));
    // This switch writes through the user settings directly, unlike the side switch, which
    // dispatches an action.
    expect(dispatched).toEqual([]);
  });

  it('lists the entries in order, in English and in Russian', () => {
    openSettings();
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    expect(screen.getByRole('switch', { name: "A flashcard's side to learn: 'Front'" })).toBeTruthy();
    // Matches only elements with an explicit `role="button"` attribute, so the two switch rows are
    // absent from the list below. The comparison is ordered: moving, adding or removing a button
    // row on the screen means changing it.
    const rows = [...document.querySelectorAll('main [role="button"]')];
    expect(rows.map((row) => row.textContent)).toEqual([
      'Appearance',
      'Export flashcards',
      'Import flashcards',
      'Paste a list',
      'Back up everything',
      'Restore from a backup',
      'Delete all flashcards',
      'Help improve the app',
    ]);
    // The harness's version name `1.4.0` and build number `12`, joined by a dot.
    expect(screen.getByTestId('app_version').textContent).toBe('Version 1.4.0.12');
    // Unmounts the English screen by hand. `afterEach` runs too late for a second render in the
    // same test, and `getByTestId('app_version')` would throw on finding two.
    cleanup();

    openSettings({ language: 'ru' });
    expect(screen.getByRole('heading', { name: 'Настройки' })).toBeTruthy();
    for (const text of [
      "Сторона карточки на изучение: 'Лицевая'",
      'Загружать изображения из интернета',
      'Внешний вид',
      'Экспортировать карточки',
      'Импортировать карточки',
      'Вставить список',
      'Сохранить резервную копию',
      'Восстановить из резервной копии',
      'Удалить все карточки',
      'Помочь улучшить приложение',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('app_version').textContent).toBe('Версия 1.4.0.12');
  });

  it('asks the middleware to invert the first side and follows the stored setting', async () => {
    const user = userEvent.setup();
    const harness = openSettings();
    const front = "A flashcard's side to learn: 'Front'";
    const back = "A flashcard's side to learn: 'Back'";
    // Nothing is stored in this test, so this also pins the default: the front side shows first.
    expect(screen.getByRole<HTMLInputElement>('switch', { name: front }).checked).toBe(true);

    await user.click(screen.getByText(front));
    expect(actionTypes(harness.dispatched)).toEqual(['InvertDefaultVisibleCardSideAction']);
    // The switch shows the setting, not the tap: nothing changes until the setting does.
    expect(screen.getByRole<HTMLInputElement>('switch', { name: front }).checked).toBe(true);

    // Plays the part of the middleware, which the harness replaces with a recorder: the setting
    // changes only here. `act` lets React redraw before the next assertion reads the switch.
    await act(() => harness.userSettings.setIsCardFrontSideInitiallyVisible(false));
    expect(screen.getByRole<HTMLInputElement>('switch', { name: back }).checked).toBe(false);
    await user.click(screen.getByRole('switch', { name: back }));
    // Two taps on the switch so far, two actions; the direct change of the setting in between
    // dispatched none.
    expect(harness.dispatched).toHaveLength(2);
    await act(() => harness.userSettings.setIsCardFrontSideInitiallyVisible(true));
    expect(screen.getByRole<HTMLInputElement>('switch', { name: front }).checked).toBe(true);
  });

  it('opens the appearance page and dispatches the export', async () => {
    const user = userEvent.setup();
    const harness = openSettings();
    await user.click(screen.getByRole('button', { name: 'Export flashcards' }));
    // The export row does no more than dispatch; the recorder has no side effects, so no file is
    // written.
    expect(actionTypes(harness.dispatched)).toEqual(['ExportCardsAction']);
    await user.click(screen.getByRole('button', { name: 'Appearance' }));
    // Pages are listed from the bottom of the stack up, so the appearance page lies on top of the
    // settings page.
    expect(harness.navigation.pages.map((page) => page.key)).toEqual([
      '/',
      '/settings',
      '/appearance_settings',
    ]);
  });

  it('hands a picked .json file to the data port, and the same file again when picked again', async () => {
    const user = userEvent.setup();
    openSettings();
    const input = screen.getByTestId<HTMLInputElement>('import_file_input');
    // `arrayContaining` accepts extra entries and any order, so further formats can be added
    // without touching this test, while dropping one of these fails it.
    expect(input.accept.split(',')).toEqual(
      expect.arrayContaining(['.json', 'application/json', '.tsv', '.csv', '.txt', '.apkg', '.colpkg']),
    );
    // The mocked port never parses the content; what counts is that the `File` arrives.
    const file = new File(['{"version":1,"flashcards":[]}'], 'lumora_data.json', {
      type: 'application/json',
    });
    await user.upload(input, file);
    // Counts as a new change only because the handler cleared the input's value after the first
    // pick. Were the value kept, the same file would be no change and just one call would be
    // recorded.
    await user.upload(input, file);
    expect(vi.mocked(importPickedFile).mock.calls).toEqual([[file], [file]]);
  });

  it('hands a pasted list to the data port as a text file', async () => {
    const user = userEvent.setup();
    openSettings();
    await user.click(screen.getByRole('button', { name: 'Paste a list' }));
    // Waits with `findByRole` because the tap first loads the dialog's module by a dynamic import.
    // This constant shadows the `dialog` helper within the test.
    const dialog = await screen.findByRole('dialog', { name: 'Paste a list' });
    const continueButton = within(dialog).getByRole('button', { name: 'Continue' });
    // An empty field cannot be submitted: the button stays disabled until there is text.
    expect(continueButton.hasAttribute('disabled')).toBe(true);
    await user.click(within(dialog).getByTestId('paste_list_input'));
    // `paste` inserts the text literally, whereas `type` would read `{cat}` as a key name. The
    // leading brace also resembles the start of a JSON file, yet the list must still travel as
    // text.
    await user.paste('{cat}\tкошка\ndog\tсобака');
    await user.click(continueButton);
    await waitFor(() => expect(vi.mocked(importPickedFile)).toHaveBeenCalledOnce());
    // The button builds the `File` itself, so the test compares its name and text with what was
    // pasted. The `?? []` leaves `file` undefined when no call was recorded, which then fails the
    // comparison.
    const [file] = vi.mocked(importPickedFile).mock.calls[0] ?? [];
    expect([file?.name, await file?.text()]).toEqual(['pasted-list.txt', '{cat}\tкошка\ndog\tсобака']);
  });

  it('reports a data port that fails to take the file', async () => {
    const user = userEvent.setup();
    const harness = openSettings();
    // Rejects the next call only; later calls resolve again as the mock was set up.
    vi.mocked(importPickedFile).mockRejectedValueOnce(new Error('no channel'));
    await user.upload(screen.getByTestId('import_file_input'), new File(['x'], 'a.json'));
    // The rejection reaches the button's `catch` after the upload has returned, hence the wait for
    // the dispatched action.
    await waitFor(() => expect(actionTypes(harness.dispatched)).toEqual(['UnexpectedErrorAction']));
  });

  it('deletes all cards only after confirmation', async () => {
    const user = userEvent.setup();
    const harness = openSettings();
    await user.click(screen.getByRole('button', { name: 'Delete all flashcards' }));
    expect(within(dialog()).getByText('Confirm deletion')).toBeTruthy();
    expect(within(dialog()).getByText('Are you sure you want to delete all flashcards?')).toBeTruthy();
    await user.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    await noDialog();
    // Cancelling leaves no trace in the store: not even a refused deletion is dispatched.
    expect(harness.dispatched).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Delete all flashcards' }));
    await user.click(within(dialog()).getByRole('button', { name: 'Delete' }));
    await noDialog();
    expect(actionTypes(harness.dispatched)).toEqual(['DeleteAllCardsAction']);
    // Only the dialog closed; the settings page stays.
    expect(harness.navigation.pages.at(-1)?.key).toBe('/settings');
  });

  it('asks for a rating and logs which answer was chosen', async () => {
    const user = userEvent.setup();
    const harness = openSettings();
    // A function rather than an element, since the row is looked up again for each of the three
    // openings.
    const helpButton = () => screen.getByRole('button', { name: 'Help improve the app' });

    await user.click(helpButton());
    expect(within(dialog()).getByText('Rate Lumora')).toBeTruthy();
    expect(
      within(dialog()).getByText(
        'Please support Lumora by rating it on the Play Market or suggesting us how we can improve it.',
      ),
    ).toBeTruthy();
    expect(
      within(dialog())
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Rate 5 stars', 'Provide a suggestion', 'Cancel']);
    await user.click(within(dialog()).getByRole('button', { name: 'Rate 5 stars' }));
    await noDialog();
    expect(actionTypes(harness.dispatched)).toEqual(['OpenAppMarketAction']);

    await user.click(helpButton());
    await user.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    await noDialog();

    // Dismissing by the back key logs nothing beyond the opening.
    await user.click(helpButton());
    await user.keyboard('{Escape}');
    await noDialog();

    // Three openings in order: the first adds the rating event, the second the closing event from
    // Cancel, and the third, dismissed with Escape, adds nothing after its click.
    expect(harness.analytics.names()).toEqual([
      'help_improve_app_click',
      'rate_5_stars_clicked',
      'help_improve_app_click',
      'help_improve_app_closed',
      'help_improve_app_click',
    ]);
    expect(harness.navigation.pages.at(-1)?.key).toBe('/settings');
  });

  it('sends a suggestion as a mail whose texts use %20 for spaces', async () => {
    const user = userEvent.setup();
    const harness = openSettings();
    await user.click(screen.getByRole('button', { name: 'Help improve the app' }));
    await user.click(within(dialog()).getByRole('button', { name: 'Provide a suggestion' }));
    // The mail action may come some time after the tap, so the test waits for it before reading
    // the first dispatched action.
    await waitFor(() => expect(actionTypes(harness.dispatched)).toEqual(['OpenMailAppAction']));
    await noDialog();
    // The cast only narrows the type for the compiler; the wait above has already established that
    // this is the mail action.
    const mail = harness.dispatched[0] as Extract<Action, { type: 'OpenMailAppAction' }>;
    expect(mail.email).toBe('lumora-feedback@example.org');
    // The pattern stops at `body=`, leaving the opening words of the body free to change.
    expect(mail.mailtoUri).toMatch(
      /^mailto:lumora-feedback@example\.org\?subject=Lumora%20-%20Feedback&body=/,
    );
    // Decoded: `App Version: 1.4.0`, a line break, `Build Number: 12`, a line break, then `Device:
    // `. The device itself is left out because it depends on where the test runs.
    expect(mail.mailtoUri).toContain('App%20Version%3A%201.4.0%0ABuild%20Number%3A%2012%0ADevice%3A%20');
    // Form encoding, as `URLSearchParams` does it, writes a space as `+`, which a mail link does
    // not turn back into a space.
    expect(mail.mailtoUri).not.toContain('+');
    expect(harness.analytics.names()).toEqual(['help_improve_app_click', 'provide_suggestion_clicked']);
    expect(harness.navigation.pages.at(-1)?.key).toBe('/settings');
  });

  it('shows the rating dialog in Russian', async () => {
    const user = userEvent.setup();
    openSettings({ language: 'ru' });
    await user.click(screen.getByRole('button', { name: 'Помочь улучшить приложение' }));
    expect(within(dialog()).getByText('Оцените Lumora')).toBeTruthy();
    expect(
      within(dialog()).getByText(
        'Поддержите, пожалуйста, Lumora, оценив его в Play Маркет или предложив нам, что мы можем улучшить.',
      ),
    ).toBeTruthy();
    // Same order of answers as in English, so the texts alone differ.
    expect(
      within(dialog())
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Оценить на 5 звезд', 'Предложить улучшение', 'Отменить']);
  });
});
