// The five infrastructure articles of the documentation page.
import type { ReactNode } from "react";
import { Badge, DocsCallout, DocsCodeBlock, DocsDiagram, DocsFlow, DocsTable, H2, H3 } from "./docsBlocks";

/**
 * Each id serves as the URL segment under /docs, the sidebar key and the case label in
 * DocsArticle, and the array's order is the sidebar's order. A new section needs an entry here and
 * a case there: DocsArticle takes a plain string, so the compiler does not report a missing case,
 * and the button would open an empty article.
 */
export const DOCS_SECTIONS = [
  { id: "overview", title: "Architecture Overview", icon: "🏗️" },
  { id: "cluster", title: "Cluster & Nodes", icon: "🖥️" },
  { id: "gateway", title: "Gateway & Sessions", icon: "🔌" },
  { id: "event-replay", title: "Event Replay", icon: "🔄" },
  { id: "setup", title: "Setup Guide", icon: "📋" },
] as const;
/**
 * The union of the literal ids, which exists only because of the "as const" above; without it this
 * would be plain string and a misspelled id passed to open would compile.
 */
export type DocsSectionId = (typeof DOCS_SECTIONS)[number]["id"];

/**
 * Leaving out tags drops the whole tag row, while an empty array would still render an empty
 * container. The tag text is the React key, so the tags of one article must differ from each
 * other.
 */
function Head({ title, subtitle, tags }: { title: string; subtitle: string; tags?: readonly string[] }) {
  // The h1 carries no id: the page's table of contents starts at the H2 level and leaves the title
  // out.
  return (
    <header className="docs-article-head">
      <h1>{title}</h1>
      <p>{subtitle}</p>
      {tags ? (
        <div className="docs-tags">
          {tags.map((tag) => (
            <span key={tag} className="docs-tag">
              {tag}
            </span>
          ))}
        </div>
      ) : null}
    </header>
  );
}

/**
 * Shown in a pre element, so each space counts. The text starts right after the backtick, and its
 * lines stand at the left margin because indenting them with the code would shift every row except
 * the first and break the boxes. It is a constant outside the component for the same reason:
 * inside the JSX it would invite reindenting.
 */
const ARCHITECTURE = `            ┌──────────────────┐
            │  Load Balancer   │
            └────────┬─────────┘
       ┌─────────────┼─────────────┐
┌──────┴─────┐ ┌─────┴──────┐ ┌────┴───────┐
│   Node 1   │ │   Node 2   │ │   Node 3   │
│ HTTP + WS  │ │ HTTP + WS  │ │ HTTP + WS  │
└──────┬─────┘ └─────┬──────┘ └────┬───────┘
       └─────────────┼─────────────┘
        ┌────────────┴────────────┐
        │  PostgreSQL  │  Redis   │
        └─────────────────────────┘`;

/**
 * The one article that receives open, since its cards lead to other sections; the others render
 * fixed content without props.
 */
function Overview({ open }: { open: (id: DocsSectionId) => void }) {
  // Tuples of section id, title and text. The annotation is needed: without it the ids would widen
  // to string and open(id) would not compile. It also makes a renamed section fail here at build
  // time. The id doubles as the key, so a section can have one card at most.
  const cards: [DocsSectionId, string, string][] = [
    ["cluster", "Cluster Nodes", "Every node serves HTTP and WebSocket traffic and reports its load."],
    ["gateway", "Gateway Hub", "The realtime connection: IDENTIFY, state, groups and live events."],
    ["event-replay", "Event Replay Buffer", "Recent events kept per session so a reconnect misses nothing."],
  ];
  // The four H2 ids below become the four entries of the table of contents; a heading added
  // through H2 appears there without further work. The 30-second heartbeat named here belongs with
  // the two-minute limit in the Cluster article: 120 / 30 gives four intervals without a heartbeat
  // before a node counts as Offline.
  return (
    <>
      <Head title="Architecture Overview" subtitle="How the chat service is built from cooperating nodes." tags={["Infrastructure", "Self-Hosted", "Scalable"]} />
      <H2 id="system-architecture">System Architecture</H2>
      <p>The service runs as one or more cooperating nodes behind a load balancer. Every node serves the same HTTP API and WebSocket gateway; they share one database and one cache.</p>
      <DocsDiagram>{ARCHITECTURE}</DocsDiagram>
      <H2 id="core-components">Core Components</H2>
      <div className="docs-cards">
        {cards.map(([id, title, text]) => (
          <button key={id} type="button" className="docs-card" onClick={() => open(id)}>
            <strong>{title}</strong>
            <span>{text}</span>
          </button>
        ))}
      </div>
      <H2 id="how-it-works">How It Works</H2>
      <p>
        A client connects to any node: there is no assignment of guilds to nodes. Events reach all subscribers through the shared backplane, whichever node they are connected to. Nodes send
        heartbeats every 30 seconds.
      </p>
      <DocsFlow steps={["Connect", "Identify", "Load state", "Subscribe groups", "Ready", "Stream events"]} />
      <H2 id="technology-stack">Technology Stack</H2>
      <DocsTable
        head={["Component", "Technology", "Purpose"]}
        rows={[
          ["Backend", "ASP.NET Core", "REST API and gateway"],
          ["Frontend", "React + TypeScript", "Web and desktop client"],
          ["Real-time", "SignalR", "WebSocket gateway"],
          ["Database", "PostgreSQL", "Accounts, guilds, settings"],
          ["Message store", "Embedded message store", "Message history"],
          ["Cache", "Redis", "Presence, backplane, sessions"],
          ["Voice & video", "LiveKit", "Calls and streams"],
          ["Desktop", "Electron", "Desktop shell"],
        ]}
      />
    </>
  );
}

/**
 * Several figures appear more than once and have to be changed together: the two-minute limit
 * stands in the status table and in the warning callout, and the connection limit of 10,000 in the
 * property table, the registration sample and the load table.
 */
function Cluster() {
  // The ratios in the load table are typed by hand, not computed: 4,000 / 10,000 = 0.40, 2,500 /
  // 10,000 = 0.25 and 3,000 / 5,000 = 0.60. The third node holds fewer connections than the first
  // yet has the higher ratio, which is the point of the example, so keep that when changing
  // numbers. Braces such as {nodeId} print as written because the samples are template literals,
  // where only a dollar sign before the brace interpolates. The Badge cells need no key, as
  // DocsTable wraps each one in a keyed td.
  return (
    <>
      <Head title="Cluster & Nodes" subtitle="What a node is, how it registers and how load is spread." />
      <H2 id="what-is-a-node">What Is a Node?</H2>
      <p>A node is one running server process that serves API and gateway traffic and takes part in the cluster through registration and heartbeats.</p>
      <DocsCallout type="info">A single-server deployment has one node, which does not register.</DocsCallout>
      <H2 id="node-properties">Node Properties</H2>
      <DocsTable
        head={["Property", "Type", "Description"]}
        rows={[
          ["NodeId", "string", "Unique name of the node"],
          ["Hostname", "string", "Host the node listens on"],
          ["Port", "int", "Port of the node"],
          ["Region", "string", "Optional region"],
          ["Status", "NodeStatus", "Lifecycle state"],
          ["MaxConnections", "int", "Connection limit (default 10,000)"],
          ["CpuUsage", "double", "Last reported CPU use, percent"],
          ["MemoryUsage", "double", "Last reported memory use, percent"],
          ["Version", "string", "Software version"],
        ]}
      />
      <H2 id="node-lifecycle">Node Lifecycle</H2>
      <DocsFlow steps={["Starting", "Ready", "Draining", "Offline"]} />
      <DocsTable
        head={["Status", "Meaning"]}
        rows={[
          [<Badge tone="green">Starting</Badge>, "Registered, waiting for its first heartbeat"],
          [<Badge tone="green">Ready</Badge>, "Serving traffic"],
          [<Badge tone="yellow">Draining</Badge>, "Finishing connections before shutdown"],
          [<Badge tone="red">Unhealthy</Badge>, "Reporting problems"],
          [<Badge tone="red">Offline</Badge>, "No heartbeat for two minutes"],
        ]}
      />
      <H2 id="node-registration">Node Registration</H2>
      <p>Registration creates or updates the node record and always starts it in Starting.</p>
      <DocsCodeBlock
        code={`POST /api/internal/cluster/nodes/register
{
  "nodeId": "node-1",
  "hostname": "chat-1.internal",
  "port": 5000,
  "region": "eu-west",
  "maxConnections": 10000,
  "version": "1.4.0"
}`}
      />
      <H2 id="heartbeat-protocol">Heartbeat Protocol</H2>
      <p>The first heartbeat moves a node from Starting to Ready.</p>
      <DocsCodeBlock
        code={`POST /api/internal/cluster/nodes/heartbeat/{nodeId}
{
  "connectionCount": 412,
  "cpuUsage": 23.5,
  "memoryUsage": 61.2
}`}
      />
      <DocsCallout type="warning">A node without a heartbeat for two minutes is marked Offline and receives no new connections.</DocsCallout>
      <H2 id="load-balancing">Load Balancing</H2>
      <p>The load ratio of a node is its connection count divided by its maximum connections; the least-loaded node wins, optionally within a region.</p>
      <DocsTable
        head={["Node", "Connections", "Max", "Ratio"]}
        rows={[
          ["node-1", "4,000", "10,000", "0.40"],
          ["node-2", "2,500", "10,000", "0.25 (chosen)"],
          ["node-3", "3,000", "5,000", "0.60"],
        ]}
      />
      <H2 id="graceful-shutdown">Graceful Shutdown</H2>
      <DocsCodeBlock
        code={`PUT /api/internal/cluster/nodes/{nodeId}/status
{
  "status": "Draining",
  "cpuUsage": 10.0,
  "memoryUsage": 40.0
}`}
      />
    </>
  );
}

/**
 * The connection sequence is written twice, as the flow strip and as the numbered list, with the
 * same five steps in the same order. The Overview article has its own strip with one more step, so
 * a change to the sequence touches three places.
 */
function Gateway() {
  // The two H3 headings show up as indented sub-entries in the table of contents. The group names
  // are string literals inside braces because bare JSX text would treat {userId} as an expression
  // and fail to compile. In the resume sample the client reports 42 as the last sequence it saw,
  // so the missed events begin at 43. The five-minute resume window and the 24-hour removal are
  // stated again in the EventReplay article and must agree with it.
  return (
    <>
      <Head title="Gateway & Sessions" subtitle="The realtime connection from connect to live events." />
      <H2 id="gateway-overview">Gateway Overview</H2>
      <p>The gateway is the WebSocket hub through which clients receive every live event.</p>
      <H2 id="connection-flow">Connection Flow</H2>
      <DocsFlow steps={["Connect", "IDENTIFY", "Load state", "Subscribe groups", "READY"]} />
      <ol>
        <li>The client opens the WebSocket connection.</li>
        <li>It sends IDENTIFY with its token.</li>
        <li>The node loads the user&apos;s state.</li>
        <li>The connection joins its groups.</li>
        <li>The node sends the READY event.</li>
      </ol>
      <H2 id="session-management">Session Management</H2>
      <DocsTable
        head={["Property", "Description"]}
        rows={[
          ["SessionId", "Identifier of the session"],
          ["NodeId", "Node holding the connection"],
          ["Encoding", "JSON or ETF"],
          ["Compression", "None, zlib stream or Zstandard"],
          ["Sequence", "Last event sequence number"],
          ["IsBot", "Whether a bot holds the session"],
          ["IsResumeEligible", "Whether the session may resume"],
        ]}
      />
      <H2 id="encoding-compression">Encoding & Compression</H2>
      <H3 id="encoding-options">Encoding Options</H3>
      <p>JSON (the default) and ETF.</p>
      <H3 id="compression-options">Compression Options</H3>
      <p>None, zlib stream or Zstandard.</p>
      <H2 id="signalr-groups">SignalR Groups</H2>
      <ul>
        <li>
          <code>{"user:{userId}"}</code>
        </li>
        <li>
          <code>{"guild:{guildId}"}</code>
        </li>
        <li>
          <code>{"channel:{channelId}"}</code>
        </li>
        <li>
          <code>{"dm:{dmChannelId}"}</code>
        </li>
      </ul>
      <H2 id="multi-device">Multi-Device</H2>
      <p>
        A user is online while any session is; after all disconnect they go offline after a short delay. Each connection has its platform; mobile clients receive only text, voice, announcement
        and category channels at IDENTIFY.
      </p>
      <H2 id="session-resume">Session Resume</H2>
      <p>A dropped session can resume within five minutes.</p>
      <DocsCodeBlock
        code={`POST /api/internal/gateway/sessions/resume
{ "sessionId": "abc123", "lastSequence": 42 }

{
  "session": { "sessionId": "abc123", "sequence": 45 },
  "missedEvents": [
    { "sequence": 43, "type": "MESSAGE_CREATE", "payload": {} }
  ]
}`}
      />
      <DocsCallout type="tip">Sessions older than 24 hours are removed.</DocsCallout>
    </>
  );
}

/**
 * Builds on the session resume described in Gateway. The storage time of five minutes is given as
 * equal to the resume window: if events expired sooner, a session could still resume but find part
 * of its missed events gone.
 */
function EventReplay() {
  // The diagram and the query tell the same story: the client drops after 42, events 43 and 44 are
  // stored meanwhile, and resume(42) selects "Sequence" > 42, giving 43 and 44. The strict
  // comparison keeps 42 from being delivered twice, and the ascending order replays events as they
  // happened. The double quotes in the SQL matter, since PostgreSQL folds unquoted names to lower
  // case. In the field table, IsCompressed tells the two payload forms apart.
  return (
    <>
      <Head title="Event Replay" subtitle="How a reconnecting session gets the events it missed." />
      <H2 id="how-event-replay-works">How Event Replay Works</H2>
      <p>Every event gets a per-session sequence number and is stored for five minutes.</p>
      <DocsDiagram>{`t0 ── seq 41 ── seq 42 ──╳ disconnect ── seq 43 ── seq 44 ── resume(42) → 43, 44`}</DocsDiagram>
      <H2 id="event-storage">Event Storage</H2>
      <DocsTable
        head={["Field", "Description"]}
        rows={[
          ["SessionId", "Session the event belongs to"],
          ["Sequence", "Sequence number"],
          ["EventType", "Event name"],
          ["PayloadJson", "Event payload"],
          ["IsCompressed", "Whether the payload is compressed"],
          ["ExpiresAt", "When the event is purged"],
        ]}
      />
      <H2 id="compression-strategy">Compression Strategy</H2>
      <p>Large payloads are GZip-compressed and stored as Base64, and decompressed on replay; small payloads are stored as plain JSON.</p>
      <H2 id="replay-retrieval">Replay Retrieval</H2>
      <DocsCodeBlock
        code={`SELECT * FROM "ReplayEvents"
WHERE "SessionId" = @sessionId AND "Sequence" > @lastSequence
ORDER BY "Sequence" ASC;`}
      />
      <H2 id="cleanup-process">Cleanup Process</H2>
      <p>Expired events are purged in the background; a session&apos;s events are removed with the session after 24 hours.</p>
      <DocsCallout type="info">The replay window equals the resume window.</DocsCallout>
      <H2 id="gateway-compression-stats">Gateway Compression Stats</H2>
      <DocsCodeBlock
        code={`GET /api/admin/cluster/compression
{
  "totalEventsCompressed": 120000,
  "totalBytesSaved": 52428800,
  "compressionRatio": 0.35,
  "mostUsedCompression": 1
}`}
      />
    </>
  );
}

/**
 * Covers two separate paths, each with its own steps counted from 1. Their heading ids therefore
 * use different prefixes, step- and multi-step-: with equal ids a click in the table of contents
 * would scroll to the first match, and its list keys would collide.
 */
function Setup() {
  // The samples depend on each other: port 5000 is both the node's port and the one in the
  // upstream list, and the internal key of step 2 is the one the curl call of step 4 sends as a
  // header. In the proxy sample, nginx variables such as $host stay literal because no brace
  // follows the dollar sign; the ${host} form would be interpolated. The hubs location sets the
  // Upgrade headers because nginx does not forward them by itself, and its read timeout of 86400
  // seconds, one day, keeps quiet WebSocket connections open.
  return (
    <>
      <Head title="Setup Guide" subtitle="Run one server, or several nodes behind a proxy." />
      <H2 id="prerequisites">Prerequisites</H2>
      <ul>
        <li>.NET SDK</li>
        <li>Node.js and npm</li>
        <li>Git</li>
        <li>A Linux, macOS or Windows host</li>
        <li>For several nodes: PostgreSQL and Redis</li>
      </ul>
      <H2 id="single-server">Single Server</H2>
      <H3 id="step-1-clone">Step 1: Clone</H3>
      <DocsCodeBlock
        code={`git clone https://git.example.com/vexlochat.git
cd vexlochat/client && npm install && npm run build
cd ../server && dotnet build -c Release`}
      />
      <H3 id="step-2-configure">Step 2: Configure</H3>
      <DocsCodeBlock
        code={`{
  "EmbeddedServices": {
    "DataDirectory": "./data",
    "Postgres": { "Enabled": true, "Port": 5433 },
    "Redis": { "Enabled": true, "Port": 6380, "MemoryLimitMB": 256 },
    "MessageStore": { "FileName": "messages.db" }
  }
}`}
      />
      <H3 id="step-3-run">Step 3: Run</H3>
      <p>
        The server listens on local port 5001; the operator console is under <code>/admin</code>.
      </p>
      <DocsCodeBlock code="dotnet run -c Release" />
      <DocsCallout type="tip">Embedded services start on first run, and the first registered user becomes administrator.</DocsCallout>
      <H2 id="multi-node">Multi-Node</H2>
      <H3 id="multi-step-1">Step 1: Shared Database and Cache</H3>
      <DocsCodeBlock
        code={`{
  "ConnectionStrings": { "DefaultConnection": "Host=db.internal;Database=chat;Username=chat;Password=..." },
  "Redis": { "ConnectionString": "cache.internal:6379" }
}`}
      />
      <H3 id="multi-step-2">Step 2: Node Identity</H3>
      <DocsCodeBlock
        code={`QUORLACHAT_NODE_ID=node-1
QUORLACHAT_HOSTNAME=chat-1.internal
QUORLACHAT_PORT=5000
QUORLACHAT_REGION=eu-west
QUORLACHAT_MAX_CONNECTIONS=10000
QUORLACHAT_INTERNAL_API_KEY=change-me`}
      />
      <DocsCallout type="warning">The internal key must be the same on all nodes: it authenticates the internal cluster calls.</DocsCallout>
      <H3 id="multi-step-3">Step 3: Reverse Proxy</H3>
      <DocsCodeBlock
        code={`upstream chat {
    ip_hash;
    server chat-1.internal:5000;
    server chat-2.internal:5000;
    server chat-3.internal:5000;
}
server {
    location /hubs/ {
        proxy_pass http://chat;
        proxy_http_version 1.1;
        proxy_set_header Upgrade $http_upgrade;
        proxy_set_header Connection "upgrade";
        proxy_read_timeout 86400;
    }
    location / {
        proxy_pass http://chat;
        proxy_set_header Host $host;
        proxy_set_header X-Real-IP $remote_addr;
        proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
    }
}`}
      />
      <H3 id="multi-step-4">Step 4: Verify</H3>
      <DocsCodeBlock code={`curl -H "X-Internal-Api-Key: change-me" https://chat.example.com/api/internal/cluster/nodes`} />
      <H2 id="monitoring">Monitoring</H2>
      <p>
        The console&apos;s infrastructure page <code>/admin/infrastructure</code> shows the cluster overview, node details and compression statistics.
      </p>
      <DocsCallout type="info">
        The page refreshes every 30 seconds; <code>/api/admin/cluster/stats</code> gives the raw figures.
      </DocsCallout>
      <H2 id="scaling-guide">Scaling Guide</H2>
      <H3 id="adding-a-node">Adding a Node</H3>
      <ol>
        <li>Configure the shared database, cache and node identity.</li>
        <li>Start the node; it registers itself.</li>
        <li>Add it to the proxy&apos;s upstream list.</li>
      </ol>
      <H3 id="removing-a-node">Removing a Node</H3>
      <ol>
        <li>Set the node to Draining.</li>
        <li>Wait for its connections to move.</li>
        <li>Stop it and remove it from the proxy.</li>
      </ol>
    </>
  );
}

/**
 * Takes section as a plain string because it comes straight from the URL, while open accepts known
 * ids only. The case labels have to match the ids in DOCS_SECTIONS.
 */
export function DocsArticle({ section, open }: { section: string; open: (id: DocsSectionId) => void }): ReactNode {
  switch (section) {
    case "overview":
      return <Overview open={open} />;
    case "cluster":
      return <Cluster />;
    case "gateway":
      return <Gateway />;
    case "event-replay":
      return <EventReplay />;
    case "setup":
      return <Setup />;
    // Reached by a mistyped address such as /docs/foo: the page keeps its header and sidebar, and
    // with no headings to find, the table of contents disappears too.
    default:
      return null;
  }
}
