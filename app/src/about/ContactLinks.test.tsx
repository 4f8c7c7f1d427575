/*
 * Renders the contact buttons on their own with hand-made contact records and checks which
 * channels appear, in what order and with what link. `show` renders a record and `links` reads the
 * result back as accessibility labels, which makes an empty list mean that no button was drawn.
 * Opening a link stops at the mocked `Linking.openURL`, whose recorded calls give the final
 * addresses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import type { AppContact } from '../services/records';
import { ThemeProvider } from '../theme';
import { CONTACT_COMING_SOON, ContactLinks } from './ContactLinks';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

/**
 * Every channel filled in. The WhatsApp value is a bare number, the two pages are full addresses
 * and the e-mail has no scheme.
 */
const ALL: AppContact = {
  contactWhatsapp: '963933123456',
  contactFacebook: 'https://facebook.com/vonaly',
  contactInstagram: 'https://instagram.com/vonaly',
  contactEmail: 'hello@vonaly.app',
};

async function show(contact: AppContact | null | undefined) {
  const view = await render(
    <ThemeProvider>
      <ContactLinks contact={contact} />
    </ThemeProvider>,
  );
  await act(async () => undefined);
  return view;
}

/**
 * `queryAllByRole` returns an empty list where `getAllByRole` would throw, which the coming-soon
 * cases need.
 */
const links = () => screen.queryAllByRole('link').map((link) => link.props.accessibilityLabel as string);

// Tests compare the complete list of calls, so those of an earlier test must be gone.
beforeEach(() => jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true));

describe('ContactLinks', () => {
  it('shows the channels from the right in the order WhatsApp, Facebook, Instagram, e-mail, each opening its link', async () => {
    await show(ALL);
    expect(links()).toEqual(['تواصل معنا عبر واتساب', 'تواصل معنا عبر فيسبوك', 'تواصل معنا عبر إنستغرام', 'تواصل معنا عبر البريد']);
    expect(screen.getAllByText(/^(واتساب|فيسبوك|إنستغرام|البريد)$/).map((t) => t.props.children)).toEqual([
      'واتساب',
      'فيسبوك',
      'إنستغرام',
      'البريد',
    ]);
    // Pressed one after another, so the order of the recorded calls is also the display order.
    for (const link of screen.getAllByRole('link')) await fireEvent.press(link);
    expect(jest.mocked(Linking.openURL).mock.calls.map(([url]) => url)).toEqual([
      'https://wa.me/963933123456',
      'https://facebook.com/vonaly',
      'https://instagram.com/vonaly',
      'mailto:hello@vonaly.app',
    ]);
    expect(screen.queryByText(CONTACT_COMING_SOON)).toBeNull();
  });

  // In the second row WhatsApp is empty and Instagram missing, leaving Facebook and e-mail. In the
  // third the "javascript:" address yields no link, so its button is dropped while WhatsApp stays.
  it.each([
    ['only an e-mail address', { contactEmail: 'hello@vonaly.app' }, ['البريد']],
    ['an empty and a missing value', { contactWhatsapp: '', contactFacebook: 'https://facebook.com/vonaly', contactEmail: 'a@b.sy' }, ['فيسبوك', 'البريد']],
    ['a page address that is not a web address', { contactInstagram: 'javascript:alert(1)', contactWhatsapp: '963933123456' }, ['واتساب']],
  ])('with %s shows only the channels that have a link, closed up', async (_name, contact: AppContact, labels) => {
    await show(contact);
    expect(links()).toEqual(labels.map((label) => `تواصل معنا عبر ${label}`));
    // The row spreads whatever buttons it has, so a missing channel leaves no empty place.
    expect(StyleSheet.flatten(screen.getByTestId('contact-links').props.style)).toMatchObject({ flexDirection: 'row', justifyContent: 'space-around' });
  });

  it('opens "mailto:" and the address for the e-mail button', async () => {
    await show({ contactEmail: 'hello@vonaly.app' });
    await fireEvent.press(screen.getByRole('link', { name: 'تواصل معنا عبر البريد' }));
    expect(Linking.openURL).toHaveBeenCalledWith('mailto:hello@vonaly.app');
  });

  // Null, undefined and a record with only empty strings all have to end in the same line.
  it.each([
    ['no app information yet', null],
    ['no contact record', undefined],
    ['only empty values', { contactWhatsapp: '', contactEmail: '' }],
  ])('with %s says the channels are coming', async (_name, contact) => {
    await show(contact);
    expect(screen.getByText(CONTACT_COMING_SOON)).toBeTruthy();
    expect(links()).toEqual([]);
  });

  it('shows nothing and stays put when no application opens the link', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no handler'));
    await show({ contactWhatsapp: '963933123456' });
    await fireEvent.press(screen.getByRole('link', { name: 'تواصل معنا عبر واتساب' }));
    // Lets the rejection reach the component's handler before the button is looked for again.
    await act(async () => undefined);
    expect(links()).toEqual(['تواصل معنا عبر واتساب']);
  });
});
