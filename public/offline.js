// The offline page loads Quilbo as soon as the network is back.
window.addEventListener('online', () => window.location.reload());
