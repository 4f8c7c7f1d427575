/*
 * Turns a contact record into a row of link buttons. `contactItems` walks the fixed channel list,
 * asks `contactHref` for each link and keeps the channels that get one; `ContactLinks` draws
 * those, or a single line when none is left. Order and wording therefore come from the channel
 * list, never from the record.
 */
import { contactHref } from '@vonaly/rules';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { openLink } from '../platform/linking';
import type { AppContact } from '../services/records';
import { text, useTheme, Tappable } from '../theme';
import { FacebookGlyph, InstagramGlyph, MailGlyph, WhatsappGlyph, type GlyphProps } from './contactGlyphs';

/**
 * `field` is both the key read from the contact record and the React key of the button, so it must
 * be unique within the list.
 */
export interface ContactChannel {
  field: keyof AppContact;
  label: string;
  Glyph: ComponentType<GlyphProps>;
}

/** The contact channels in display order, from the right. */
export const CONTACT_CHANNELS: readonly ContactChannel[] = Object.freeze([
  { field: 'contactWhatsapp', label: 'واتساب', Glyph: WhatsappGlyph },
  { field: 'contactFacebook', label: 'فيسبوك', Glyph: FacebookGlyph },
  { field: 'contactInstagram', label: 'إنستغرام', Glyph: InstagramGlyph },
  { field: 'contactEmail', label: 'البريد', Glyph: MailGlyph },
]);

/** Shown when no channel has a link yet. */
export const CONTACT_COMING_SOON = 'ستتوفّر وسائل التواصل قريباً.';

/**
 * The channels that have a link, in display order, each with its link.
 * @example contactItems({ contactEmail: 'a@b.sy' }) // [{ label: 'البريد', href: 'mailto:a@b.sy', … }]
 */
export function contactItems(contact: AppContact | null | undefined): (ContactChannel & { href: string })[] {
  // Covers information that has not arrived as well as an answer without a contact record.
  if (!contact) return [];
  return CONTACT_CHANNELS.flatMap((channel) => {
    const href = contactHref(channel.field, contact[channel.field]);
    // An empty array makes `flatMap` leave the channel out. The spread copies the channel, so the
    // shared list is not changed by adding `href`.
    return href ? [{ ...channel, href }] : [];
  });
}

/** One round button per published contact channel, or a line saying they are coming. */
export function ContactLinks({ contact }: { contact: AppContact | null | undefined }) {
  const { colors, spacing, radius } = useTheme();
  const items = contactItems(contact);

  // Decided on links, not on fields: a record whose values are all unusable gets this line too.
  if (items.length === 0) {
    return <Text style={text('label', colors, { fontWeight: '400', color: colors.textMuted, textAlign: 'auto' })}>{CONTACT_COMING_SOON}</Text>;
  }

  // A link that cannot be opened is ignored: the rejection is caught and the buttons stay as they
  // are.
  return (
    <View testID="contact-links" style={styles.row}>
      {items.map(({ field, label, Glyph, href }) => (
        <Tappable
          key={field}
          accessibilityRole="link"
          accessibilityLabel={`تواصل معنا عبر ${label}`}
          onPress={() => void openLink(href).catch(() => undefined)}
          style={({ pressed }) => [styles.item, { gap: spacing.xs, opacity: pressed ? 0.7 : 1, transform: [{ scale: pressed ? 0.94 : 1 }] }]}
        >
          <View style={[styles.circle, { backgroundColor: colors.primarySoft, borderRadius: radius.pill }]}>
            <Glyph color={colors.primary} size={24} />
          </View>
          <Text style={text('caption', colors, { color: colors.textSecondary, textAlign: 'center' })}>{label}</Text>
        </Tappable>
      ))}
    </View>
  );
}

/**
 * `rowGap` matters only once the buttons wrap onto a second line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around', alignItems: 'flex-start', rowGap: 12 },
  item: { alignItems: 'center', minWidth: 64, minHeight: 44 },
  circle: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
});
