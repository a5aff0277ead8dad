/**
 * The twelve social networks of the record: one list for the record's keys, the social page's
 * order and labels, and the pictures drawn for them. The order is the social page's.
 */
export const NETWORK_LIST = [
  { id: 'facebook', label: 'Facebook', color: '#1877f2' },
  { id: 'whatsapp', label: 'WhatsApp', color: '#25d366' },
  { id: 'instagram', label: 'Instagram', color: '#d6249f' },
  { id: 'kwai', label: 'Kwai', color: '#ff7700' },
  { id: 'linkedin', label: 'LinkedIn', color: '#0a66c2' },
  { id: 'reddit', label: 'Reddit', color: '#ff4500' },
  { id: 'soundcloud', label: 'SoundCloud', color: '#ff5500' },
  { id: 'telegram', label: 'Telegram', color: '#229ed9' },
  { id: 'tiktok', label: 'TikTok', color: '#111111' },
  { id: 'twitter', label: 'Twitter', color: '#1d9bf0' },
  { id: 'youtube', label: 'YouTube', color: '#ff0000' },
  { id: 'website', label: 'Nosso site', color: '#455a64' },
] as const;

export type Network = (typeof NETWORK_LIST)[number]['id'];
export const NETWORKS: readonly Network[] = NETWORK_LIST.map((n) => n.id);
