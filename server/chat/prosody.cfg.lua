-- The chat server of the stand-in: Debian's prosody with BOSH and in-band registration, on
-- loopback only. server/chatServer.ts starts it with the environment below and a fresh data
-- folder, and stops it when the stand-in stops.
--   CHAT_DATA  folder for accounts, the pid file and the log (a temporary folder)
--   CHAT_PORT  port of BOSH on 127.0.0.1 (the stand-in forwards /http-bind/ to it)
--   CHAT_DOMAIN  the XMPP domain (the client's chat domain)

-- CI runs as root; the server then stays root instead of refusing to start. It listens on
-- loopback only and keeps its data in the temporary folder.
run_as_root = true
daemonize = false
pidfile = ENV_CHAT_DATA .. "/prosody.pid"
data_path = ENV_CHAT_DATA
log = { warn = ENV_CHAT_DATA .. "/prosody.log" }
certificates = ENV_CHAT_DATA .. "/certs"

interfaces = { "127.0.0.1" }
local_interfaces = { "127.0.0.1" }
http_interfaces = { "127.0.0.1" }
http_ports = { tonumber(ENV_CHAT_PORT) }
https_ports = {}
-- Clients come only through BOSH: no direct client, server-to-server or component listeners.
c2s_ports = {}
c2s_direct_tls_ports = {}
s2s_ports = {}
component_ports = {}

modules_enabled = {
  "roster", "saslauth", "disco", "ping", "register", "bosh", "posix",
}
modules_disabled = { "s2s", "c2s", "offline", "tls" }

authentication = "internal_hashed"
storage = "internal"
-- Plain HTTP on loopback; the client signs in with SCRAM.
c2s_require_encryption = false
allow_unencrypted_plain_auth = false
consider_bosh_secure = true

allow_registration = true
-- Every chat account of the shop is made by the client; loopback is exempt from throttling.
registration_allowlist = { "127.0.0.1", "::1" }

bosh_max_inactivity = 60
cross_domain_bosh = false

VirtualHost (ENV_CHAT_DOMAIN or "localhost")
