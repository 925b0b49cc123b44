/**
 * Addresses from the server open only when they are plain web addresses: "javascript:",
 * "file:", "intent:" or a custom scheme could run code or leave the app.
 */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== "string") return false;
  const text = address.trim();
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const u = new URL(text);
    return (u.protocol === "http:" || u.protocol === "https:") && u.hostname !== "";
  } catch {
    return false;
  }
}
