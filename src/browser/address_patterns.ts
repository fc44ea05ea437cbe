/**
 * The two address patterns of the browser's address input rule, as they are
 * matched: from the first character, without regard to letter case, and not
 * anchored at the end. They are the one source of the matcher's tables
 * (address_tables.ts, written by scripts/gen_address_dfa.ts), so this module
 * imports nothing.
 */
export const FULL_ADDRESS_PATTERN = String.raw`^(http[s]?:\/\/(www\.)?|ftp:\/\/(www\.)?|www\.){1}([0-9A-Za-z-\.@:%_+~#=]+)+((\.[a-zA-Z]{2,3})+)(/(.)*)?(\?(.)*)?`;
export const BARE_ADDRESS_PATTERN = String.raw`^([0-9A-Za-z-\.@:%_+~#=]+)+((\.[a-zA-Z]{2,3})+)(/(.)*)?(\?(.)*)?`;
