/**
 * The demo bot's mini app: it greets the user by the name the app hands the page, sends
 * what is typed to the bot and shows the bot's echo, and offers a link the app opens
 * only through the proxy.
 */
export const DEMO_BOT_PAGE = `<!doctype html>
<html>
<head>
<title>Demo app</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 16px; background: var(--bg); color: var(--fg); }
  button, input { font: inherit; padding: 8px 12px; border-radius: 12px; }
  button { border: none; background: var(--primary); color: var(--bg); }
  a { color: var(--primary); }
  #echo { margin-top: 12px; min-height: 1.5em; }
</style>
</head>
<body>
<h1 id="greeting">Hello</h1>
<p><input id="text" value="ping" aria-label="Message to the bot"> <button id="send">Send to bot</button></p>
<p id="echo" data-echo></p>
<p><a id="news" href="https://news.example/today">Read today's news</a></p>
<script>
  var app = window.QeloApp;
  var root = document.documentElement.style;
  root.setProperty('--bg', app.theme.surface);
  root.setProperty('--fg', app.theme.onSurface);
  root.setProperty('--primary', app.theme.primary);
  // The app's primary is light on a dark scheme: the page's own controls follow the scheme.
  root.setProperty('color-scheme', app.theme.dark ? 'dark' : 'light');
  document.getElementById('greeting').textContent = 'Hello, ' + (app.user.display_name || app.user.username) + '!';
  app.onMessage(function (data) {
    if (data && typeof data.echo === 'string') document.getElementById('echo').textContent = 'Bot: ' + data.echo;
  });
  document.getElementById('send').addEventListener('click', function () {
    app.send({ type: 'echo', text: document.getElementById('text').value });
    app.haptic('tap');
  });
  app.setTitle('Demo app');
</script>
</body>
</html>`;

/** What the proxy answers, by address: pages of its own, never fetched from outside. */
export const PROXY_PAGES: ReadonlyMap<string, string> = new Map([
  [
    'https://news.example/today',
    "<!doctype html><html><head><title>News</title></head><body><h1 data-proxied>Today's news</h1><p>Nothing happened.</p></body></html>",
  ],
]);
