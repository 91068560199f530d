# Shared by the service scripts: where their servers live, how a missing Debian package is installed, a free port.
# Sourced, not run.

repo_root="$(cd "$(dirname "$0")/../.." && pwd)"
services_root="$repo_root/.services"

is_root() {
  [ "$(id -u)" -eq 0 ]
}

# install_package NAME: installs Debian's package NAME as root; otherwise stops with the command to run.
install_package() {
  if is_root && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's $1..." >&2
    apt-get update -qq >&2
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$1" >&2
    return
  fi
  echo "$1 is not installed. Run: sudo apt-get install -y $1" >&2
  exit 1
}

# free_port [PORT]: PORT when nobody listens on it on 127.0.0.1, so that a restarted server keeps its URL; else a
# free port the kernel picks.
free_port() {
  node -e "
    const net = require('node:net');
    const listen = (port) => {
      const server = net.createServer();
      server.once('error', () => listen(0));
      server.listen(port, '127.0.0.1', () => (console.log(server.address().port), server.close()));
    };
    listen(Number(process.argv[1]) || 0);
  " "${1:-0}"
}

# lock_service FOLDER: one call at a time per service, so two callers never start two servers on one folder. The
# lock is fd 9: a server started under it gets `9>&-`, or it would hold the lock for as long as it runs.
lock_service() {
  mkdir -p "$1"
  exec 9>"$1/lock"
  flock 9
}
