import { Linking } from 'react-native';

/** Hands a link to the system (mail, telephone, web, WhatsApp); a refusal is the system's to show. */
export function openLink(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}

export const mailLink = (email: string) => `mailto:${email}`;
export const phoneLink = (phone: string) => `tel:${phone}`;

/** WhatsApp's click-to-chat address for a phone number; only its digits are kept. */
export const whatsappLink = (phone: string) => `https://wa.me/${phone.replace(/\D/g, '')}`;
