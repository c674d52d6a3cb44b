// Phones scale every text by the system's font size themselves: nothing to publish.
export {};
