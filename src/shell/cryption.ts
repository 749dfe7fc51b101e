// Route encryption hook. Dormant while the route key is empty: routes travel in clear.
// With a key, texts are XOR-ed with it and written as URL-safe base64, which holds no "?".

function xor(bytes: Uint8Array, key: string): Uint8Array {
  const k = new TextEncoder().encode(key)
  return bytes.map((b, i) => b ^ k[i % k.length])
}

export function encrypt(text: string, key: string): string {
  const bytes = xor(new TextEncoder().encode(text), key)
  let binary = ''
  bytes.forEach((b) => (binary += String.fromCharCode(b)))
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

export function decrypt(text: string, key: string): string {
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'))
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
    return new TextDecoder().decode(xor(bytes, key))
  } catch {
    return ''
  }
}
