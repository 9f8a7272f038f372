// The root page opens the first screen, keeping the address's query (a deep link's data).
location.replace(`login.html${location.search}`);
