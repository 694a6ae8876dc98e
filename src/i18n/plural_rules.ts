// Hermes, the phones' JavaScript engine, has no Intl.PluralRules, which the catalogs' plurals
// need: the polyfill installs one where it is missing.
import 'intl-pluralrules';
