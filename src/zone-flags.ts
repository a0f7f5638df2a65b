/**
 * Loaded before zone.js. Its patching of every `on…` handler property is most of its start work; the app sets
 * handlers with addEventListener only (a lint rule keeps it so), so a handler property would run outside the zone.
 */
(globalThis as { __Zone_disable_on_property?: boolean }).__Zone_disable_on_property = true;
